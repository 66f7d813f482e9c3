// "使用記錄": the points history.
import { lazyComponent } from '../../../ui/lazy';
import type { HomeHub, HomeModule } from '../hub';

const RecordView = lazyComponent(() => import('./record/RecordView').then((m) => m.RecordView));

/** The history's loading travels with its page; code that cannot be fetched counts as no reply. */
function loadHistory(hub: HomeHub): Promise<void> {
  return import('./record/history').then(
    (h) => h.get_inv_points(hub),
    () => {
      hub.state.inv_points_list.value = [];
    },
  );
}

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
