// Password recovery, second step: the new password, inside the recovery window.
import { useState } from 'preact/hooks';
import { type AnyPageContext, definePage, device } from '../../platform';
import { accepted } from '../../service/reply';
import { toast } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
import { AcctPanel } from '../register/sms-form';

/**
 * Filled by `verifyPasswordCode` when it opens this frame. Only `id` is read here; the area code
 * and phone come along unused by the update.
 */
interface FindParams {
  area_code: string;
  phone: string;
  id: string;
}

const CLOSE_AFTER_MS = 2000;

/** `resetForm`: both fields are held to the minimum length, then compared. */
export function checkNewPassword(password: string, confirm: string): string | undefined {
  if (password === '' || confirm === '') return '請輸入密碼';
  // Tested before equality, so '12345' against '123456' reports the length and not the mismatch.
  // Either field being short is enough to fail.
  if (password.length < 6 || confirm.length < 6) return '密碼最少6位';
  if (password !== confirm) return '兩次密碼不一致';
  return undefined;
}

/** `updatepassword`; after a yes the window closes 2000 ms later, back on the login screen. */
export async function updatepassword(ctx: AnyPageContext, id: unknown, password: string): Promise<boolean> {
  // An `id` that is neither text nor a number goes out as undefined. The value normally comes from
  // `password_id`, which the code request stored in the previous step.
  const reply = await callWithProgress(
    'iotapi.Login.updatecust',
    {
      password,
      id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
      devicecode: device.id(),
    },
    '修改中...',
    true,
  );
  // Any reply that is not accepted ends here with the window still open, so the typed passwords
  // stay in the form for another try.
  if (!accepted(reply)) return false;
  // The promise resolves true at once and does not wait for the close, which follows 2000 ms
  // later.
  ctx.setTimeout(() => ctx.closeWin(), CLOSE_AFTER_MS);
  return true;
}

export default definePage<FindParams>(({ ctx }) => {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <AcctPanel class="acct-find">
      <form
        class="acct-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // typed values.
          e.preventDefault();
          // Nothing is sent until the check returns undefined; a failure is shown as a toast and
          // both fields keep their text.
          const failure = checkNewPassword(password, confirm);
          if (failure) void toast(failure);
          else void updatepassword(ctx, ctx.params.id, password);
        }}
      >
        <label class="acct-label">
          新密碼：
          <input
            class="acct-input"
            type="password"
            name="password"
            autocomplete="new-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <label class="acct-label">
          確認密碼：
          <input
            class="acct-input"
            type="password"
            name="confirm"
            autocomplete="new-password"
            value={confirm}
            onInput={(e) => setConfirm(e.currentTarget.value)}
          />
        </label>
        <div class="acct-buttons">
          <button type="button" class="btn acct-cancel" onClick={() => ctx.closeWin()}>
            取消
          </button>
          <button type="submit" class="btn">
            確認
          </button>
        </div>
      </form>
    </AcctPanel>
  );
});
