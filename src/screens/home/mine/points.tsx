// "積分兌換": the balance and the three exchanges of points for a cash coupon.
import { lazyComponent } from '../../../ui/lazy';
import type { HomeModule } from '../hub';

const PointsView = lazyComponent(() => import('./points/PointsView').then((m) => m.PointsView));

/** Choosing the page reloads the profile for the balance; a pull empties it first. */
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
