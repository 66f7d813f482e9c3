// Generated replies through the account screens: login, registration, password recovery, profile.
import { LoginReply, ReplyObject, statusIs } from '../../src/contract';
import { type App, describeFuzzed, type Journey } from './harness';
import { NO_REPLY } from './replies';

/**
 * What a successful login is expected to write to the store; the login journey returns this list
 * or an empty one.
 */
const MEMBER_KEYS = ['isLogin', 'cust_id', 'code', 'join_statement'] as const;
/**
 * The registration form takes these from the SMS step before it. Three journeys open the form
 * directly with them.
 */
const FORM_PARAMS = { area_code: '852', phone: '91234567', cust_type: 'NC', code_arr: { ID: 3, Code: 'C3' } };

/**
 * Shared by the registration and recovery pages. The phone number is typed either way; the SMS
 * code only when the button is the one that checks it, since asking for a code needs just the
 * number.
 */
async function smsSteps(app: App, button: string) {
  await app.type('請輸入您的手機號碼', '91234567');
  if (button === '確認') await app.type('請填寫驗證碼', '1234');
  await app.click(button);
}

async function fillRegistration(app: App) {
  await app.tapField('* 稱謂：');
  await app.click('先生');
  await app.fill('* 姓名：', '陳小明');
  await app.fill('* 密碼：', 'secret1');
  await app.fill('* 確認密碼：', 'secret1');
  await app.tapField('* 出生日期：');
  // Accepts the date the picker opens on; no day is chosen.
  await app.click('確認');
  await app.tapField('* 年齡範圍：');
  await app.click('18-25');
  await app.fill('* 電子郵箱：', 'member@example.com');
  // The form's own button: a "確定" of a dialog still closing would answer that dialog instead.
  await app.tap('.reg-submit');
}

/**
 * Each entry pairs a test name with the service method it concerns, the page to open, the store to
 * start from and, where the page needs them, the steps that lead to the request. Two methods,
 * sms_verify and agelist, appear twice because two pages call them, so the entry names must tell
 * them apart.
 */
const journeys: Array<[string, Journey]> = [
  [
    'login',
    {
      method: 'iotapi.Loginv3.login',
      open: { name: 'root', page: 'login/login' },
      store: null,
      // The home screen it opens stores lists of its own; here only the login's writes count.
      others: 'none',
      async steps(app) {
        await app.type('手機號碼', '91234567');
        await app.type('請輸入密碼', 'secret1');
        // The terms are ticked before the login button is pressed.
        await app.click('同意', 'checkbox');
        await app.click('登入');
      },
      // Both conditions count: a reply of status 1 with cust_id 8 stores the four member keys,
      // while status 1 without a cust_id stores none.
      stores: (reply) => {
        const r = LoginReply(reply);
        return statusIs(r.status, 1) && String(r.cust_id ?? '') !== '' ? MEMBER_KEYS : [];
      },
    },
  ],
  [
    'registration code',
    {
      method: 'register.Sendsms.sendmobile',
      open: { name: 'toRegister', page: 'register/register-sms' },
      store: null,
      steps: (app) => smsSteps(app, '點擊接收驗證碼'),
      // Every reply names the code sent (a refusal too); a positive status also the customer record.
      stores: (reply) => {
        // Tested before the reply is read as an object, because with no reply there is no code to
        // name and nothing is stored.
        if (reply === NO_REPLY) return [];
        // A missing status becomes NaN, which is not above 0, so it counts with the refusals: only
        // login_smsId is expected. A status of 2 gives all three keys.
        const status = Number(ReplyObject(reply).status);
        return status > 0 ? ['login_smsId', 'cust_type', 'code_arr'] : ['login_smsId'];
      },
    },
  ],
  [
    'registration code check',
    {
      method: 'register.PhoneVerification.sms_verify',
      open: { name: 'toRegister', page: 'register/register-sms' },
      store: { login_smsId: 'sms-1' },
      // The stored login_smsId stands for a code already sent, so the journey can begin at the
      // check.
      steps: (app) => smsSteps(app, '確認'),
    },
  ],
  [
    'recovery code',
    {
      method: 'register.Sendsms.passwordsms',
      open: { name: 'toPassword', page: 'password/password-sms' },
      store: null,
      steps: (app) => smsSteps(app, '點擊接收驗證碼'),
      // Stricter than the registration code: only status 1 stores anything, and then both the SMS
      // id and the customer id that the check below starts with.
      stores: (reply) => (statusIs(ReplyObject(reply).status, 1) ? ['password_smsId', 'password_id'] : []),
    },
  ],
  [
    'recovery code check',
    {
      method: 'register.PhoneVerification.sms_verify',
      open: { name: 'toPassword', page: 'password/password-sms' },
      store: { password_smsId: 'sms-2', password_id: '7' },
      steps: (app) => smsSteps(app, '確認'),
    },
  ],
  [
    'new password',
    {
      method: 'iotapi.Login.updatecust',
      open: {
        name: 'toPassword',
        page: 'password/password-find',
        params: { area_code: '852', phone: '91234567', id: '7' },
      },
      store: null,
      // Both fields get the same password, so the form has no mismatch to stop at before the
      // request. The labels are matched by pattern, not by their whole text.
      async steps(app) {
        await app.fill(/新密碼/, 'secret2');
        await app.fill(/確認密碼/, 'secret2');
        await app.click('確認');
      },
    },
  ],
  [
    'registration form ages',
    {
      method: 'register.Agereg.agelist',
      open: { name: 'register-form', page: 'register/register-form', params: FORM_PARAMS },
      store: null,
    },
  ],
  [
    'invitation code',
    {
      method: 'member_area.Invitationcode.insertcode',
      open: { name: 'register-form', page: 'register/register-form', params: FORM_PARAMS },
      store: null,
      // The code is entered in a dialog opened from the form, so the rest of the form can stay
      // empty.
      async steps(app) {
        await app.click('升級邀請碼');
        await app.type('請輸入你的升級邀請碼', 'INVITE1');
        await app.click('確定');
      },
    },
  ],
  [
    'registration',
    {
      method: 'register.Authregv5.new_cust',
      open: { name: 'register-form', page: 'register/register-form', params: FORM_PARAMS },
      store: null,
      steps: fillRegistration,
    },
  ],
  [
    'registration done',
    {
      method: 'member_area.Ajpush.regpush',
      open: {
        name: 'register-done',
        page: 'register/register-done',
        params: { cust_id: 8, code: '880000000008', join_statement: 1 },
      },
      store: null,
    },
  ],
  [
    'profile ages',
    {
      method: 'register.Agereg.agelist',
      open: { name: 'member_area/person_win', page: 'member_area/person_win' },
    },
  ],
  [
    'profile',
    {
      method: 'member_area.membershipv2.get_user_info',
      open: { name: 'member_area/person_win', page: 'member_area/person_win' },
    },
  ],
  [
    'profile save',
    {
      method: 'member_area.Updateuserv2.userinfo',
      open: { name: 'member_area/person_win', page: 'member_area/person_win' },
      // Nothing is edited first: the save sends the profile as the page holds it.
      steps: (app) => app.click('確認'),
    },
  ],
  [
    'account deletion',
    {
      method: 'member_area.Voiduser.void',
      open: { name: 'member_area/void_win', page: 'member_area/void_win' },
      // The password is filled in before confirming, as the deletion form asks for it.
      async steps(app) {
        await app.fill('密碼：', 'secret1');
        await app.click('確認');
      },
    },
  ],
];

describeFuzzed('account screens', journeys);
