// The WhatsApp invitation of the give screens: a number without a member is asked to install the app.
import { launcher } from '../platform/launcher';
import { config } from './config';
import { dialog_alert } from './dialog';

export const WHATSAPP_TEXTS = {
  ask: '對方沒有安裝「酥脆糖糖章」， 是否透過 whatsapp 通知他？',
  invite: '我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！',
} as const;

/** The invitation text: a line break, the app's download link, a line break, the invitation. */
export function inviteMessage(downloadLink: string = config.appDownloadLink): string {
  return `\n${downloadLink}\n${WHATSAPP_TEXTS.invite}`;
}

/**
 * The click-to-chat address for a full number (area-code digits and phone, no plus sign). Both values
 * are percent-encoded, so a pasted "&text=…" in the number cannot add query keys.
 */
export function whatsappAddress(
  fullNumber: string,
  base: string = config.whatsappUrl,
  downloadLink: string = config.appDownloadLink,
): string {
  return `${base}?phone=${encodeURIComponent(fullNumber)}&text=${encodeURIComponent(inviteMessage(downloadLink))}`;
}

/** Asks the member, then hands the prepared message to WhatsApp; the member sends it there. */
export async function sendtoWhatsApp(fullNumber: string): Promise<void> {
  await dialog_alert({
    title: '',
    content: WHATSAPP_TEXTS.ask,
    leftBtn: '取消',
    rightBtn: '確定',
    fn2: () => {
      // The address carries the recipient's number: the failure is logged without it.
      if (!launcher.openWhatsApp(whatsappAddress(fullNumber))) console.warn('WhatsApp hand-off failed');
    },
  });
}
