// The member card (tab 3): what the member shows at the till.
import type { CardModule } from '../hub';

function CardView() {
  return <div class="home-card" />;
}

/**
 * Opening the card runs the device check beside the card's own profile request; the codes are
 * drawn by `qrcode` (also when the device check gets no reply) once the card's renderer joins here.
 */
export const cardModule: CardModule = {
  view: CardView,
  load(hub) {
    hub.deviceLogin();
    hub.closeMenus();
  },
  refresh(hub) {
    hub.deviceLogin();
  },
  qrcode() {},
};
