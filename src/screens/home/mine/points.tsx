// "積分兌換": the balance and the three exchanges of points for a cash coupon.
import type { HomeModule } from '../hub';
import { PointsView } from './points/PointsView';

/** Choosing the page reloads the profile for the balance; a pull empties it first. */
export const pointsModule: HomeModule = {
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
