// The steps the stamp and coupon gifts share: the recipient's number, the lookup, the confirmation.
import { statusIs } from '../contract';
import { launcher } from '../platform/launcher';
import { areaDigits, checkGivePhone } from './area';
import { callWithProgress } from './busy';
import { confirmInPage, toast } from './dialog';
import { escapeHtml } from './html';
import { custId } from './member';
import { recordOf, say } from './reply';
import { sendtoWhatsApp } from './whatsapp';

export interface Recipient {
  /** Area-code digits, sent as `pre_tel`. */
  digits: string;
  /** The number as typed, sent as `phone`. */
  phone: string;
}

/** The field texts as a recipient, or undefined after the toast of the first failed check. */
export function recipientOf(areaText: string, phone: string): Recipient | undefined {
  const digits = areaDigits(areaText);
  const fault = checkGivePhone(digits, phone);
  if (fault) {
    void toast(fault);
    return undefined;
  }
  return { digits, phone };
}

async function whatsappPresent(): Promise<boolean> {
  try {
    return await launcher.hasWhatsApp();
  } catch {
    return false;
  }
}

/**
 * `member_area.Give.giveuser` behind "處理中...". True when a member holds the number; a number
 * without a member is offered the WhatsApp invitation (or its `msg` when WhatsApp is absent).
 */
export async function giveuser({ digits, phone }: Recipient): Promise<boolean> {
  const reply = await callWithProgress(
    'member_area.Give.giveuser',
    { pre_tel: digits, phone, cust_id: custId() },
    '處理中...',
  );
  if (reply === null) {
    void toast('網絡出錯');
    return false;
  }
  const { status, msg } = recordOf(reply);
  if (statusIs(status, 1)) return true;
  if (statusIs(status, -1) && (await whatsappPresent())) {
    await sendtoWhatsApp(digits + phone);
    return false;
  }
  say(msg);
  return false;
}

/**
 * The giver's confirmation: label and value paragraphs, a question, the warning in red; empty title,
 * "取消" and "確定". Values are typed or come from the service, so they are shown as text.
 */
export async function confirmGift(
  rows: ReadonlyArray<readonly [label: string, value: string]>,
  question: string,
  warning: string,
): Promise<boolean> {
  const body = [...rows.map(([label, value]) => escapeHtml(label + value)), escapeHtml(question)]
    .map((line) => `<p>${line}</p>`)
    .join('');
  const answer = await confirmInPage({
    title: '',
    msg: body,
    buttons: ['取消', '確定'],
    align: 'left',
    warning,
  });
  return answer === 2;
}
