// "分店地址": the branch network by district (no title line); a branch opens its map window.
import { branches, districts } from '../../../sources/branches';
import { lazyComponent } from '../../../ui/lazy';
import { showBannerAgain } from '../banner';
import type { HomeHub, HomeModule } from '../hub';

// Each reply replaces its own list; a missing or unusable one leaves it as it was.
function loadDistricts(hub: HomeHub): void {
  void districts(hub.ctx).then((out) => {
    if (out.kind === 'fresh') hub.state.shop_typelist.value = out.value;
  });
}

export function loadBranches(hub: HomeHub): void {
  void branches(hub.ctx).then((out) => {
    if (out.kind === 'fresh') hub.state.shop_list.value = out.value;
  });
}

/** Opening (and every pull): district 1 with every branch, no branch chosen, both lists asked for. */
function openBranches(hub: HomeHub): void {
  const { state } = hub;
  state.selected_index.value = '';
  state.branchMenuTab.value = 1;
  state.show.value = true;
  loadDistricts(hub);
  loadBranches(hub);
  showBannerAgain(hub);
  hub.closeMenus();
}

// The page is drawn from its own chunk: home's first screen never shows it.
const BranchesView = lazyComponent(() => import('./branches/BranchesView').then((m) => m.BranchesView));

/** The district and branch lists load on opening and on every pull; the pull ends at once. */
export const branchesModule: HomeModule = {
  view: BranchesView,
  load: openBranches,
  refresh(hub) {
    hub.state.shop_typelist.value = [];
    hub.state.shop_list.value = [];
    openBranches(hub);
  },
};
