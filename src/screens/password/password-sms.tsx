// Password recovery, first step: an SMS code proves the number; the new password follows in a frame.
import { statusIs } from '../../contract';
import { areaDigits, checkSmsPhone } from '../../member/phone';
import { type AnyPageContext, asText, definePage, store } from '../../platform';
import { accepted, say, storeField } from '../../service/reply';
import { call } from '../../service/request';
import { toast } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
import { checkVerifyFields, SMS_TEXTS, type SmsFields, SmsForm } from '../register/sms-form';

/** The code request. A refusal stores nothing; no reply shows nothing and the countdown goes on. */
export async function getPasswordCode(f: SmsFields, startCountdown: () => void): Promise<void> {
  const failure = checkSmsPhone(f.area, f.phone);
  if (failure) {
    void toast(failure);
    return;
  }
  startCountdown();
  const reply = await call('register.Sendsms.passwordsms', { area_code: areaDigits(f.area), phone: f.phone });
  if (reply === null) {
    console.warn('password code request: no reply');
    return;
  }
  if (statusIs(reply.status, 1)) {
    storeField('password_smsId', reply.smsId);
    storeField('password_id', reply.id);
    void toast(SMS_TEXTS.sent);
  } else {
    say(reply.msg);
  }
}

/** "確認": a verified code opens the new-password page over this one, in the same window. */
export async function verifyPasswordCode(ctx: AnyPageContext, f: SmsFields): Promise<boolean> {
  const digits = areaDigits(f.area);
  const failure = checkVerifyFields(digits, f.phone, f.code);
  if (failure) {
    void toast(failure);
    return false;
  }
  const reply = await callWithProgress(
    'register.PhoneVerification.sms_verify',
    {
      area_code: digits,
      code: f.code,
      phone: f.phone,
      smsId: asText(store.get('password_smsId')),
    },
    '驗證中...',
    true,
  );
  if (!accepted(reply)) return false;
  ctx.openFrame({
    name: 'password-find',
    page: 'password/password-find',
    params: { area_code: digits, phone: f.phone, id: asText(store.get('password_id')) },
  });
  return true;
}

export default definePage(({ ctx }) => (
  <SmsForm
    ctx={ctx}
    note="※請提供手機號碼接收驗證碼。"
    onCode={(f, start) => void getPasswordCode(f, start)}
    onVerify={(f) => verifyPasswordCode(ctx, f)}
  />
));
