// The member card (tab 3): what the member shows at the till.

import { asText, device, store } from '../../../platform';
import { cardProfile } from '../../../sources/card';
import { prepareBarcode } from '../../../ui/codes/Barcode';
import { prepareQr } from '../../../ui/codes/QrCode';
import type { CardModule, HomeHub } from '../hub';
import { CardView } from './card/CardView';
import { codeText, readCard } from './card/values';

const storedCode = () => asText(store.get('code'));

/** Draws the QR code from the stored member code (also when the device check gets no reply). */
export function qrcode(hub: HomeHub): void {
  hub.state.card.qrText.value = codeText(storedCode());
}

/** Draws the QR code from the service's member code; an empty one leaves the stored code's drawing. */
export function setCode(hub: HomeHub, code: string | undefined): void {
  const text = codeText(code);
  if (text !== '') hub.state.card.qrText.value = text;
}

/** The barcode always carries the stored member code; drawn on the tab tap only. */
export function barcode(hub: HomeHub): void {
  hub.state.card.barText.value = codeText(storedCode());
}

/** Opens the card: the stored code at once, the service's values when they come. */
export function vipcard(hub: HomeHub): Promise<void> {
  qrcode(hub);
  const asked = ask(hub);
  hub.closeMenus();
  return asked;
}

/** The device check, then the profile; only a found member changes the card. */
async function ask(hub: HomeHub): Promise<void> {
  const card = hub.state.card;
  hub.deviceLogin();
  const out = await cardProfile(hub.ctx);
  // Anything but a found member leaves the card as it was.
  if (out.kind !== 'fresh') return;
  const reply = out.value;
  const read = readCard(reply);
  if (read.points !== null) card.points.value = read.points;
  card.CustType_Id.value = read.CustType_Id;
  card.discount.value = read.discount;
  card.cust_type_name.value = read.cust_type_name;
  card.today.value = new Date().getDate();
  card.vipremind.value = read.vipremind;
  card.vipreminddate.value = read.vipreminddate;
  card.progress.value = read.progress;
  card.vipcode.value = read.vipcode;
  setCode(hub, reply.code);
}

// The code renderers are fetched beside the card's own code, not with the home screen.
const preloadRenderers = () =>
  import('../../../ui/codes/renderers').then((m) => m.preloadCodes()).catch(() => undefined);

export const cardModule: CardModule = {
  view: CardView,
  load(hub) {
    // The renderers come beside the card's own code, not after it.
    preloadRenderers();
    hub.state.appVersion.value = device.version();
    qrcode(hub);
    barcode(hub);
    // Both codes are drawn from the stored code in the tap's own frame; the requests go after it.
    hub.afterFrame(() => void ask(hub));
  },
  refresh(hub) {
    return vipcard(hub);
  },
  qrcode,
  // The card is what a member opens at the till: while home is idle its renderers are fetched and both
  // codes made from the stored code, so the first tap draws them in its first frame.
  prefetch() {
    const text = codeText(storedCode());
    if (text === '') return preloadRenderers();
    return Promise.all([prepareQr(text, 'M'), prepareBarcode(text)]).then(
      () => undefined,
      () => undefined,
    );
  },
};
