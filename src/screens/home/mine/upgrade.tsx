// The "升級邀請碼" link above every "mine" page, for basic members, and the upgrade it starts.
import { statusIs } from '../../../contract';
import { callWithProgress } from '../../../script/busy';
import { dialogInput, toast } from '../../../script/dialog';
import { custId } from '../../../script/member';
import { NET_FAIL, recordOf, say } from '../../../script/reply';
import type { HomeHub, HomeModule } from '../hub';

export function showsUpgrade(hub: HomeHub): boolean {
  return hub.state.datalist.value?.cust_type_code === 'CRM_BASE';
}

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
  const r = recordOf(reply);
  if (statusIs(r.status, 1)) {
    hub.state.invite_code.value = code;
    void hub.mydata();
  }
  say(r.msg);
}

function UpgradeLink({ hub }: { hub: HomeHub }) {
  if (!showsUpgrade(hub)) return null;
  return (
    <button type="button" class="link home-upgrade" onClick={() => upgradeModule.load?.(hub)}>
      升級邀請碼
    </button>
  );
}

/** A tap on the link runs `load`: the upgrade by invitation code. */
export const upgradeModule: HomeModule = {
  view: UpgradeLink,
  load(hub) {
    void discount_code(hub);
  },
};
