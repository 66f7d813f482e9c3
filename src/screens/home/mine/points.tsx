// "積分兌換": the balance and the points exchange.
import { roundPoints } from '../../../script/member';
import type { HomeHub, HomeModule } from '../hub';

export function UpgradeLines() {
  return (
    <div class="home-empty">
      <p>升級為尊貴會員</p>
      <p>即可開始儲積分</p>
    </div>
  );
}

function PointsView({ hub }: { hub: HomeHub }) {
  if (String(hub.state.exchangerecord_Id.value) === '18') return <UpgradeLines />;
  const profile = hub.state.datalist.value;
  return <div class="home-points">{profile ? `現有積分：${roundPoints(profile.points)}分` : null}</div>;
}

/** Choosing the page reloads the profile for the balance; the exchange options join the view. */
export const pointsModule: HomeModule = {
  title: '積分兌換',
  view: PointsView,
  load(hub) {
    hub.checkuser();
    void hub.mydata();
  },
  refresh(hub) {
    hub.state.datalist.value = null;
    return hub.mydata();
  },
};
