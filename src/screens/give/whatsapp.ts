// The WhatsApp invitation for a number no member holds, shared by the stamp and coupon gifts.

import { config } from '../../config';
import { launcher } from '../../platform/launcher';
import { confirmInPage } from '../../ui/dialogs';

export const INVITE_QUESTION = '對方沒有安裝「酥脆糖糖章」， 是否透過 whatsapp 通知他？';
export const INVITE_TEXT = '我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！';

/** The invitation text: a line break, the app's download link, a line break, the invitation. */
export function inviteMessage(downloadLink: string = config.appDownloadLink): string {
  return `\n${downloadLink}\n${INVITE_TEXT}`;
}

/**
 * The click-to-chat address for a full number (area-code digits and phone, no plus sign). Both values
 * are percent-encoded, so a pasted "&text=…" in the number cannot add query keys.
 */
export function whatsAppAddress(
  fullNumber: string,
  base: string = config.whatsappUrl,
  downloadLink: string = config.appDownloadLink,
): string {
  return `${base}?phone=${encodeURIComponent(fullNumber)}&text=${encodeURIComponent(inviteMessage(downloadLink))}`;
}

/** `sendtoWhatsApp`: asks, then hands the prepared message to WhatsApp; the member sends it there. */
export async function sendtoWhatsApp(fullNumber: string): Promise<void> {
  const answer = await confirmInPage({ title: '', msg: INVITE_QUESTION, buttons: ['取消', '確定'] });
  if (answer !== 2) return;
  // The address carries the recipient's number: the failure is logged without it.
  if (!launcher.openWhatsApp(whatsAppAddress(fullNumber))) console.warn('WhatsApp hand-off failed');
}
