// "使用記錄": the points history.
import type { HomeHub, HomeModule } from '../hub';
import { UpgradeLines } from './points';

/** Until a history with entries has arrived: the upgrade lines for basic members, else "暫無使用記錄". */
function RecordView({ hub }: { hub: HomeHub }) {
  const basic = String(hub.state.datalist.value?.CustType_Id ?? '') === '18';
  return basic ? <UpgradeLines /> : <div class="home-empty">暫無使用記錄</div>;
}

/** Choosing the page runs the member check; the history request joins `load` and `refresh`. */
export const recordModule: HomeModule = {
  title: '使用記錄',
  view: RecordView,
  load(hub) {
    hub.checkuser();
  },
  refresh(hub) {
    hub.state.inv_points_list.value = [];
  },
};
