// The "升級邀請碼" link above every "mine" page, for basic members.

import { NET_FAIL } from '../../../service/reply';
import { toast } from '../../../ui/dialogs';
import type { HomeHub, HomeModule } from '../hub';

export function showsUpgrade(hub: HomeHub): boolean {
  return hub.state.datalist.value?.cust_type_code === 'CRM_BASE';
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
    // The upgrade's code is fetched on the first tap; when it cannot be, the network notice.
    import('./upgrade/flow').then(
      (f) => f.discount_code(hub),
      () => toast(NET_FAIL),
    );
  },
};
