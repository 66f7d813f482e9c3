// Registration, first step: the number receives an SMS code and has it verified.
import { useEffect, useRef } from 'preact/hooks';
import { statusAtLeast } from '../../contract';
import { areaDigits, checkSmsPhone } from '../../member/phone';
import { type AnyPageContext, asText, definePage, host, store } from '../../platform';
import { accepted, NET_FAIL, say, storeField } from '../../service/reply';
import { call } from '../../service/request';
import { toast } from '../../ui/dialogs';
import { checkVerifyFields, SMS_TEXTS, type SmsFields, SmsForm } from './sms-form';

/** `getCode`: the countdown runs whatever the service answers; a refusal still overwrites `login_smsId`. */
export async function getCode(f: SmsFields, startCountdown: () => void): Promise<void> {
  const failure = checkSmsPhone(f.area, f.phone);
  if (failure) {
    void toast(failure);
    return;
  }
  startCountdown();
  const reply = await call('register.Sendsms.sendmobile', { area_code: areaDigits(f.area), phone: f.phone });
  if (reply === null) {
    void toast(NET_FAIL);
    return;
  }
  // 1 to 4 all mean a code went out; they only tell how the number stands with the service.
  if (statusAtLeast(reply.status, 1)) {
    storeField('login_smsId', reply.smsId);
    storeField('cust_type', reply.cust_type);
    storeField('code_arr', reply.code_arr);
    void toast(SMS_TEXTS.sent);
  } else {
    storeField('login_smsId', reply.smsId);
    say(reply.msg);
  }
}

/** `registerform`: resolves true when the member form is opening. */
export async function registerform(f: SmsFields): Promise<boolean> {
  const digits = areaDigits(f.area);
  const failure = checkVerifyFields(digits, f.phone, f.code);
  if (failure) {
    void toast(failure);
    return false;
  }
  const reply = await call('register.PhoneVerification.sms_verify', {
    area_code: digits,
    code: f.code,
    phone: f.phone,
    smsId: asText(store.get('login_smsId')),
  });
  if (!accepted(reply)) return false;
  host.openWin({
    name: 'register-form',
    page: 'register/register-form',
    params: {
      area_code: digits,
      phone: f.phone,
      cust_type: store.get('cust_type'),
      code_arr: store.get('code_arr'),
    },
    animation: 'default',
    slideBack: true,
  });
  return true;
}

/** Closes the window once the next step covers it, and whenever the home screen has started. */
export function useCloseWhenDone(ctx: AnyPageContext) {
  const next = useRef(false);
  useEffect(() => {
    ctx.on('main', () => ctx.closeWin());
    ctx.onCovered(() => {
      if (next.current) ctx.closeWin();
    });
  }, []);
  return () => {
    next.current = true;
  };
}

export default definePage(({ ctx }) => {
  const opened = useCloseWhenDone(ctx);
  return (
    <SmsForm
      ctx={ctx}
      note="※請提供手機號碼接收註册驗證碼。"
      onCode={(f, start) => void getCode(f, start)}
      onVerify={async (f) => {
        const next = await registerform(f);
        if (next) opened();
        return next;
      }}
    />
  );
});
