// Account methods: login, SMS codes, registration, password recovery.
import { guessCode, peerGuesser } from '../accounts/code-guesses';
import { beginGuess, forgetGuesses, guessSucceeded } from '../accounts/guesses';
import { answerNumber } from '../accounts/number-answers';
import { BAD_NUMBER, maskedCode, readNumber, standingOf } from '../accounts/numbers';
import { createAccount, findInvitation, readBirthday, readGender, useInvitation } from '../accounts/register';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { findAccountByNumber, findMember } from '../repo/members';
import {
  consume,
  issueCode,
  type SmsEnv,
  TOO_MANY_CODES,
  token,
  verifiedHandle,
  verifiedNumber,
  verifyCode,
} from '../sms/codes';
import { localDate } from '../time';
import type { HandlerGroup, MethodContext } from './types';

/**
 * Counted on the text as sent, spaces included, when a password is set at registration or
 * recovery. Login does not apply it, so a short guess there is merely a wrong one.
 */
const MIN_PASSWORD = 6;

type Asking = Pick<MethodContext<'register.Sendsms.sendmobile'>, 'db' | 'clock' | 'sms' | 'peer'>;

const smsEnv = (env: Asking): SmsEnv => ({
  db: env.db,
  now: env.clock().getTime(),
  peer: env.peer,
  send: (areaCode, phone, purpose, code) => env.sms.send(areaCode, phone, purpose, code),
});

// Checked when no account matches, so that an unknown number takes as long as a wrong password.
let unmatchable: string | undefined;
/**
 * Hashed on first use and then kept for the life of the process. The token it is made from is
 * stored nowhere, so no typed password is expected to match it.
 */
const dummyHash = () => {
  unmatchable ??= hashPasswordSync(token());
  return unmatchable;
};

export const accountHandlers: HandlerGroup = {
  'iotapi.Loginv3.login': async ({ db, clock, peer, p }) => {
    const refused = { status: 0, msg: '手機號碼或密碼錯誤' };
    const number = readNumber(p.pre_tel, p.membership);
    // A number locked out for this peer is refused in the same words, without its guess being checked.
    if (number && !beginGuess(db, number, peer, clock().getTime())) return refused;
    const account = number ? findAccountByNumber(db, number.areaCode, number.phone) : undefined;
    const ok = await verifyPassword(p.password, account?.password_hash ?? dummyHash());
    if (!number || !account || !ok) return refused;
    guessSucceeded(db, number, peer);
    // The login binds the account to this phone; the device check compares against it.
    db.prepare('UPDATE members SET device_code = ? WHERE cust_id = ?').run(p.devicecode, account.cust_id);
    return {
      status: 1,
      msg: '登入成功',
      cust_id: String(account.cust_id),
      code: account.code,
      join_statement: account.join_statement,
    };
  },

  'register.Sendsms.sendmobile': (env) => {
    const number = readNumber(env.p.area_code, env.p.phone);
    if (!number) return BAD_NUMBER;
    const standing = standingOf(env.db, number);
    // Null for a new number and also for several records with no single choice (status 4); the
    // code is sent in both cases, and new_cust refuses status 4 later.
    const handle = standing.record ? token() : null;
    const sent = issueCode(smsEnv(env), {
      ...number,
      purpose: 'register',
      custId: standing.record?.cust_id,
      handle,
    });
    if (!sent.ok) return { status: 0, msg: sent.msg };
    return {
      status: standing.status,
      msg: '驗證碼已發送',
      smsId: sent.smsId,
      cust_type: standing.custType,
      // The record is named by an opaque handle: the sender of this request has not proven the number yet.
      code_arr: { ID: handle ?? '', Code: standing.record ? maskedCode(standing.record.code) : '' },
    };
  },

  'register.PhoneVerification.sms_verify': (env) => {
    const number = readNumber(env.p.area_code, env.p.phone);
    if (!number) return BAD_NUMBER;
    const result = verifyCode(smsEnv(env), { smsId: env.p.smsId, code: env.p.code.trim(), ...number });
    return result.ok ? { status: 1, msg: '驗證成功' } : { status: 0, msg: result.msg };
  },

  'register.Agereg.agelist': ({ db }) =>
    db.prepare('SELECT id, name FROM age_ranges ORDER BY sort, id').all() as { id: number; name: string }[],

  // Asked before there is a member: guesses count against the address they come from.
  'member_area.Invitationcode.insertcode': ({ db, clock, peer, p }) => {
    const now = clock();
    const check = () => findInvitation(db, p.invite_code, localDate(now));
    const guesser = peerGuesser('invitation', 'member_area.Invitationcode.insertcode', peer);
    return guessCode(db, guesser, now.getTime(), check)
      ? { status: 1, msg: '升級邀請碼有效，註冊後即成為尊貴會員' }
      : { status: 0, msg: '升級邀請碼無效' };
  },

  'register.Authregv5.new_cust': async (env) => {
    const { db, p } = env;
    const number = readNumber(p.area_code, p.phone);
    if (!number) return BAD_NUMBER;
    const gender = readGender(p.sex);
    const birthday = readBirthday(p.birthday);
    const ageId = db.prepare('SELECT id FROM age_ranges WHERE id = ?').pluck().get(p.age_group_id.trim()) as
      | number
      | undefined;
    if (!gender) return { status: 0, msg: '請選擇稱謂' };
    if (!p.surname.trim()) return { status: 0, msg: '請填寫姓名' };
    if (p.password.length < MIN_PASSWORD) return { status: 0, msg: '密碼最少6位' };
    if (!birthday) return { status: 0, msg: '請選擇出生日期' };
    if (ageId === undefined) return { status: 0, msg: '請選擇年齡範圍' };
    if (!p.email.includes('@')) return { status: 0, msg: '電郵格式不正確' };
    const now = env.clock();
    const wantsInvite = p.invite_code.trim() !== '' && p.invite_code.trim() !== '0';
    const badInvite = { status: 0, msg: '升級邀請碼無效' };
    const invite = () => findInvitation(db, p.invite_code, localDate(now));
    // The form sends the code the invitation check accepted; another one is a guess like those.
    const guesser = peerGuesser('invitation', 'register.Authregv5.new_cust', env.peer);
    if (wantsInvite && !guessCode(db, guesser, now.getTime(), invite)) return badInvite;

    const passwordHash = await hashPassword(p.password);
    const sms = smsEnv(env);
    return db.transaction(() => {
      // Looked up inside the transaction: two submissions cannot both use one verification.
      const verified = verifiedNumber(sms, 'register', number.areaCode, number.phone);
      if (!verified) return { status: 0, msg: '請先完成手機號碼驗證' };
      const standing = standingOf(db, number);
      if (standing.status === 2 || findAccountByNumber(db, number.areaCode, number.phone)) {
        return { status: -2, msg: '此手機號碼已註冊，請直接登入' };
      }
      if (standing.status === 4) return { status: 0, msg: '此手機號碼的會員記錄有問題，請聯絡客戶服務' };
      // Checked again here: another registration may have spent the code while this password was hashed.
      const invitation = findInvitation(db, p.invite_code, localDate(now));
      if (wantsInvite && !invitation) return badInvite;
      const account = createAccount(
        db,
        {
          number,
          passwordHash,
          gender,
          chiname: p.surname,
          email: p.email.trim(),
          bmonth: birthday.month,
          bday: birthday.day,
          ageId,
          deviceCode: p.devicecode,
          appVersion: p.version,
          joinStatement: p.join_statement.trim() === '1' ? 1 : 0,
          tierCode: invitation?.tier_code ?? 'CRM_BASE',
          now: now.getTime(),
        },
        standing.record?.cust_id ?? null,
      );
      if (invitation) useInvitation(db, invitation.code, account.custId, now.getTime());
      consume(sms, verified.sms_id);
      return {
        status: 1,
        msg: '註冊成功',
        userinfo: { cust_id: String(account.custId), code: account.code },
      };
    })();
  },

  'member_area.Ajpush.regpush': ({ db, clock, p }) => {
    // The outcome is reported under `code`, not `status`. Each successful call adds another row
    // for the member.
    const member = findMember(db, p.cust_id);
    if (!member) return { code: 0, msg: '找不到會員記錄' };
    db.prepare('INSERT INTO push_registrations (cust_id, at) VALUES (?, ?)').run(
      member.cust_id,
      clock().getTime(),
    );
    return { code: 1, msg: '成功' };
  },

  'register.Sendsms.passwordsms': (env) => {
    const number = readNumber(env.p.area_code, env.p.phone);
    if (!number) return BAD_NUMBER;
    // Every answer from here on tells whether the number holds an account.
    if (!answerNumber(env.db, env.peer, env.clock().getTime())) return { status: 0, msg: TOO_MANY_CODES };
    const account = findAccountByNumber(env.db, number.areaCode, number.phone);
    if (!account) return { status: 0, msg: '此手機號碼未註冊' };
    // `id` is a handle of this request, not the account's key: the key would open the account's data.
    const handle = token();
    const sent = issueCode(smsEnv(env), { ...number, purpose: 'password', custId: account.cust_id, handle });
    if (!sent.ok) return { status: 0, msg: sent.msg };
    return { status: 1, msg: '驗證碼已發送', smsId: sent.smsId, id: handle };
  },

  'iotapi.Login.updatecust': async (env) => {
    const { db, p } = env;
    if (p.password.length < MIN_PASSWORD) return { status: 0, msg: '密碼最少6位' };
    const passwordHash = await hashPassword(p.password);
    const sms = smsEnv(env);
    return db.transaction(() => {
      const verified = verifiedHandle(sms, 'password', p.id.trim());
      if (!verified || verified.cust_id === null) return { status: 0, msg: '請先完成手機號碼驗證' };
      db.prepare('UPDATE members SET password_hash = ?, device_code = ? WHERE cust_id = ?').run(
        passwordHash,
        p.devicecode,
        verified.cust_id,
      );
      consume(sms, verified.sms_id);
      // The owner proved the number: no one's earlier guesses keep it shut.
      forgetGuesses(db, { areaCode: verified.area_code, phone: verified.phone });
      return { status: 1, msg: '密碼已更新，請重新登入' };
    })();
  },
};
