// The WhatsApp invitation for a number no member holds, shared by the stamp and coupon gifts.
import { launcher } from '../platform/launcher';
import { config } from './config';
import { confirmInPage } from './dialog';

export const INVITE_QUESTION = '對方沒有安裝「酥脆糖糖章」， 是否透過 whatsapp 通知他？';
const INVITE_TEXT = '我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！';

/** The click-to-chat address; both values percent-encoded, so a pasted "&text=…" adds no query key. */
export function whatsAppAddress(fullNumber: string): string {
  const message = `\n${config.appDownloadLink}\n${INVITE_TEXT}`;
  return `${config.whatsappUrl}?phone=${encodeURIComponent(fullNumber)}&text=${encodeURIComponent(message)}`;
}

/** `sendtoWhatsApp`: asks, then hands the prepared message to WhatsApp; the member sends it there. */
export async function sendtoWhatsApp(fullNumber: string): Promise<void> {
  const answer = await confirmInPage({ title: '', msg: INVITE_QUESTION, buttons: ['取消', '確定'] });
  if (answer !== 2) return;
  if (!launcher.openWhatsApp(whatsAppAddress(fullNumber))) console.warn('WhatsApp hand-off failed');
}
