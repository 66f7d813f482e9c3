// Reads a service request from its raw URL. Order matters (the log shows it), so the query is
// parsed by hand with URLSearchParams instead of the framework's object-shaped parser.
import { COMMA_WORD } from '../../src/contract/signing';

/** The route the client writes into the `s` key: base `?s=/api/` + `router/api/`. */
export const SERVICE_ROUTE = '/api/router/api/';

export interface ServiceQuery {
  /** Value of `s`, the route; not a parameter of the method. */
  route: string;
  /** Parameter names in the order received (`s` left out): `sign` first, `timestamp` last. */
  names: string[];
  /** Decoded values, commas restored; the first occurrence of a repeated name wins. */
  values: Record<string, string>;
}

/**
 * The client sends every comma of a value as the word "comma", and the service reads the word back
 * as a comma wherever it stands: "commander@example.com" arrives as ",nder@example.com". That is the
 * protocol, and the sandbox keeps it.
 */
export function decodeValue(value: string): string {
  return value.replaceAll(COMMA_WORD, ',');
}

export function parseServiceQuery(rawUrl: string): ServiceQuery {
  const at = rawUrl.indexOf('?');
  const search = new URLSearchParams(at < 0 ? '' : rawUrl.slice(at + 1));
  const names: string[] = [];
  const values: Record<string, string> = Object.create(null);
  let route = '';
  for (const [name, value] of search) {
    if (name === 's' && names.length === 0 && !route) {
      route = value;
      continue;
    }
    names.push(name);
    if (!(name in values)) values[name] = decodeValue(value);
  }
  return { route, names, values };
}

const SECRET_NAME = /password|pwd/i;

/**
 * Parameters that open an account as surely as a password, by method: the SMS code and its smsId
 * (which together prove a number), and the handle a password reset is made under. And the shop's codes
 * that hand something out: draw codes, invitation codes, exchange codes.
 */
const SECRET_PARAMS: Readonly<Record<string, readonly string[]>> = {
  'register.PhoneVerification.sms_verify': ['code', 'smsId'],
  'iotapi.Login.updatecust': ['id'],
  'member_area.luckyv4.givelucky': ['code'],
  'member_area.luckyv4.exchangelucky': ['code'],
  'member_area.Invitationcode.insertcode': ['invite_code'],
  'member_area.Invitationcode.update_custtype': ['invite_code'],
  'register.Authregv5.new_cust': ['invite_code'],
  'member_area.Exchangecoupon.exchangeqr': ['code'],
};

/** Whether a parameter's value must never be shown: passwords, the signature, SMS proofs, reset handles, codes. */
export function isSecretName(name: string, methodName = ''): boolean {
  return (
    name === 'sign' ||
    name === 'smsId' ||
    SECRET_NAME.test(name) ||
    (Object.hasOwn(SECRET_PARAMS, methodName) && SECRET_PARAMS[methodName].includes(name))
  );
}

export function maskValues(values: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  const methodName = values.method ?? '';
  for (const [name, value] of Object.entries(values)) {
    masked[name] = isSecretName(name, methodName) ? '***' : value;
  }
  return masked;
}
