// "使用記錄": the points history.
import { lazyComponent } from '../../../ui/lazy';
import type { HomeHub, HomeModule } from '../hub';
import { get_inv_points } from './record/history';

const RecordView = lazyComponent(() => import('./record/RecordView').then((m) => m.RecordView));

// Static: the points exchange already brings the history's code into this page's chunk.
const loadHistory = (hub: HomeHub): Promise<void> => get_inv_points(hub);

export const recordModule: HomeModule = {
  view: RecordView,
  load(hub) {
    hub.checkuser();
    void loadHistory(hub);
  },
  refresh(hub) {
    hub.state.inv_points_list.value = [];
    return loadHistory(hub);
  },
};
