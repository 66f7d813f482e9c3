// The stamp wallet (tab 1): the member's stamp cards in the view of the selected sub-tab.
import type { HomeHub, HomeModule } from '../hub';

function StampsView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mySugarSeal.value;
  return (
    <div class="home-list home-stamps">
      {list.map((s, i) => (
        <img key={`${String(s.stamp_id)}-${i}`} src={typeof s.path === 'string' ? s.path : ''} alt="" />
      ))}
    </div>
  );
}

/**
 * The wallet's list requests are its `load`: the hub runs it for the selected sub-tab (`indexTab`)
 * after the member and device checks. Without it the list stays as it was.
 */
export const stampsModule: HomeModule = {
  view: StampsView,
  refresh(hub) {
    hub.state.mySugarSeal.value = [];
    const index = hub.state.indexTab.value;
    if (index === 3) stampsModule.load?.(hub);
    else hub.stamp(index === 2 ? 1 : 0);
  },
};
