// The latest promotions (tab 4): the tier's promotion pictures, one under another.
import type { PromotionRecord } from '../../../contract';
import { promotions } from '../../../sources/promotions';
import { lazyComponent } from '../../../ui/lazy';
import { fetchTierList, type TierList } from '../content/lists';
import type { HomeModule } from '../hub';

export const promotionList: TierList<PromotionRecord, 'path'> = { load: promotions, field: 'path' };

// The tab is drawn from its own chunk: home's first screen never shows it.
const PromotionsView = lazyComponent(() =>
  import('./promotions/PromotionsView').then((m) => m.PromotionsView),
);

/** Choosing or pulling the tab runs the device check, then the list fetch. */
export const promotionsModule: HomeModule = {
  view: PromotionsView,
  load(hub) {
    hub.deviceLogin();
    void fetchTierList(promotionList, hub.ctx, {
      show: (list) => {
        hub.state.hotlist.value = list;
      },
    });
    hub.closeMenus();
  },
  refresh(hub) {
    hub.state.hotlist.value = [];
    promotionsModule.load?.(hub);
  },
};
