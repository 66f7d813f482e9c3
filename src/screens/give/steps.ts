// The steps the stamp and coupon gifts share: the recipient's number, the lookup, the confirmation.
import { statusIs } from '../../contract';
import { custId } from '../../member/account';
import { areaDigits, checkGivePhone } from '../../member/phone';
import { launcher } from '../../platform/launcher';
import { escapeHtml } from '../../platform/text';
import { say } from '../../service/reply';
import { confirmInPage, toast } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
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
  const { status, msg } = reply;
  if (statusIs(status, 1)) return true;
  if (statusIs(status, -1) && (await whatsappPresent())) {
    await sendtoWhatsApp(digits + phone);
    return false;
  }
  say(msg);
  return false;
}

/** The confirmation's paragraphs: label and value rows, then the question; all of it shown as text. */
export function giftParagraphs(
  rows: ReadonlyArray<readonly [label: string, value: string]>,
  question: string,
): string {
  return [...rows.map(([label, value]) => label + value), question]
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** The giver's confirmation: empty title, left-aligned paragraphs, the warning in red, "取消" and "確定". */
export async function confirmGift(
  rows: ReadonlyArray<readonly [label: string, value: string]>,
  question: string,
  warning: string,
): Promise<boolean> {
  const answer = await confirmInPage({
    title: '',
    msg: giftParagraphs(rows, question),
    warning,
    align: 'left',
    buttons: ['取消', '確定'],
  });
  return answer === 2;
}
