// Account deletion, confirmed by the password. The logout that follows is the home screen's member check.
import { useSignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { statusIs } from '../../contract';
import { custId } from '../../member/account';
import { type AnyPageContext, definePage, host } from '../../platform';
import { toast } from '../../ui/dialogs';
import { callWithProgress, oneAtATime } from '../../ui/progress';
import './member_area.css';

export const WARNING = '註銷帳戶後，所有資料(包括積分)將不可恢復，請輸入密碼繼續';

/** Sends the deletion; true when the service deleted the account. */
export async function voidAccount(ctx: AnyPageContext, password: string): Promise<boolean> {
  // The password travels in the query, as the service expects; it is never logged.
  const reply = await callWithProgress(
    'member_area.Voiduser.void',
    { cust_id: custId(), password },
    '處理中....',
  );
  if (reply === null) return false;
  if (!statusIs(reply.status, 1)) {
    if (reply.msg) void toast(reply.msg);
    return false;
  }
  host.sendEvent('myEvent', { state: 'relogin' });
  ctx.setTimeout(() => ctx.closeWin(), 1000);
  return true;
}

export default definePage(({ ctx }) => {
  const password = useSignal('');
  // A second tap while the deletion runs, or after it, would be refused for a member already gone.
  const confirm = useMemo(() => oneAtATime(() => voidAccount(ctx, password.value)), []);
  return (
    <div class="ma-form">
      <p class="ma-warning">{WARNING}</p>
      <div class="ma-field">
        <label for="void-password">密碼：</label>
        <input
          id="void-password"
          type="password"
          autoComplete="current-password"
          value={password.value}
          onInput={(e) => {
            password.value = e.currentTarget.value;
          }}
        />
      </div>
      <button type="button" class="btn" onClick={() => void confirm()}>
        確認
      </button>
    </div>
  );
});
