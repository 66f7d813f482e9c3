// The latest promotions (tab 4): the tier's promotion pictures, one under another.
import { call } from '../../../script/request';
import { fetchTierList, type TierList } from '../content/lists';
import { tapPromotion } from '../content/targets';
import type { HomeHub, HomeModule } from '../hub';

export const promotionList: TierList = {
  key: 'promotion',
  field: 'path',
  request: (custtype) => call('iotapi.Promotionv4.list', { custtype }),
};

function PromotionsView({ hub }: { hub: HomeHub }) {
  return (
    <div class="home-list home-promotions">
      {hub.state.hotlist.value.map((p, i) => (
        <button
          key={`${String(p.id)}-${i}`}
          type="button"
          class="home-promotion"
          data-promotion-id={String(p.id ?? '')}
          onClick={() => tapPromotion(hub, p)}
        >
          {typeof p.path === 'string' && p.path !== '' ? <img src={p.path} alt="" /> : null}
        </button>
      ))}
    </div>
  );
}

/** Choosing or pulling the tab runs the device check, then the list fetch. */
export const promotionsModule: HomeModule = {
  view: PromotionsView,
  load(hub) {
    hub.deviceLogin();
    void fetchTierList(promotionList, {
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
