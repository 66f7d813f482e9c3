// "分店地址": the branch network by district (no title line).
import type { HomeModule } from '../hub';

function BranchesView() {
  return <div class="home-branches" />;
}

/** The district and branch list requests are this page's `load` and `refresh`. */
export const branchesModule: HomeModule = {
  view: BranchesView,
};
