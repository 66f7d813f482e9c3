// Stand-in for the SMS provider: nothing is sent; each text is printed and kept in an outbox
// that the development endpoint `/dev/sms` reads.
import type { Logger } from '../log';
import { type Clock, localDateTime } from '../time';

export type SmsPurpose = 'register' | 'password';

export interface SmsMessage {
  areaCode: string;
  phone: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
  sentAt: string;
}

const OUTBOX_LIMIT = 500;

export class SmsGateway {
  readonly outbox: SmsMessage[] = [];

  constructor(
    private readonly log: Logger,
    private readonly clock: Clock,
  ) {}

  send(areaCode: string, phone: string, purpose: SmsPurpose, code: string): void {
    const text = `【酥脆糖糖章】您的驗證碼是 ${code}，5分鐘內有效，請勿向他人透露。`;
    this.outbox.push({ areaCode, phone, purpose, code, text, sentAt: localDateTime(this.clock()) });
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
    this.log(`SMS to ${areaCode} ${phone} (${purpose}): ${code}`);
  }

  /** The newest message sent to a number; the area code narrows it when given. */
  latest(phone: string, areaCode?: string): SmsMessage | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const m = this.outbox[i];
      if (m.phone === phone && (!areaCode || m.areaCode === areaCode)) return m;
    }
    return undefined;
  }
}
