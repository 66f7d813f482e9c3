// The latest promotions (tab 4).
import type { HomeHub, HomeModule } from '../hub';

function PromotionsView({ hub }: { hub: HomeHub }) {
  return (
    <div class="home-list home-promotions">
      {hub.state.hotlist.value.map((p, i) => (
        <img key={`${String(p.id)}-${i}`} src={typeof p.path === 'string' ? p.path : ''} alt="" />
      ))}
    </div>
  );
}

/** Choosing or pulling the tab runs the device check, then the promotion list request once it joins here. */
export const promotionsModule: HomeModule = {
  view: PromotionsView,
  load(hub) {
    hub.deviceLogin();
    hub.closeMenus();
  },
  refresh(hub) {
    hub.state.hotlist.value = [];
    promotionsModule.load?.(hub);
  },
};
