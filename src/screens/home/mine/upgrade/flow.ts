// The upgrade by invitation code: ask for the code, send it, reload the profile when accepted.
import { statusIs } from '../../../../contract';
import { custId } from '../../../../member/account';
import { NET_FAIL, say } from '../../../../service/reply';
import { dialogInput, toast } from '../../../../ui/dialogs';
import { callWithProgress } from '../../../../ui/progress';
import type { HomeHub } from '../../hub';

/** Asks for the code, starting with the last accepted one. */
export function discount_code(hub: HomeHub): Promise<void> {
  const last = hub.state.invite_code.value;
  return dialogInput(
    { title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' },
    last === '0' ? '' : last,
    (code) => void update_custtype(hub, code),
  );
}

/** Sends a trimmed code; an accepted one reloads the profile, so the link goes with the basic tier. */
export async function update_custtype(hub: HomeHub, code: string): Promise<void> {
  if (code === '') {
    void toast('輸入升級邀請碼為空,請重新輸入');
    return;
  }
  const reply = await callWithProgress(
    'member_area.Invitationcode.update_custtype',
    { cust_id: custId(), invite_code: code },
    '處理中',
  );
  if (reply === null) {
    void toast(NET_FAIL);
    return;
  }
  if (statusIs(reply.status, 1)) {
    hub.state.invite_code.value = code;
    void hub.mydata();
  }
  say(reply.msg);
}
