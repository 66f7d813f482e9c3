/*
 * Builds the longest request URL that each of three forms can produce and holds it against the URL
 * budget. The values go through paramsFor and buildpostUrl, and only the length of the result is
 * used; nothing is sent. Raising a length limit or adding a field to one of these forms can make a
 * case fail.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../src/config';
import type { MethodName, ParamsOf } from '../src/contract';
import { MAX_LENGTH, URL_BUDGET } from '../src/service/limits';
import { buildpostUrl, paramsFor } from '../src/service/request';

/** The widest text a field can hold: every character takes 9 URL characters once encoded. */
const widest = (n: number) => '糖'.repeat(n);
/** A release site root is longer than the test page's origin. */
const RELEASE_ROOT = 'https://members.sucui-tangtang.example.com';

/**
 * Swaps the length of the configured root for that of the release root, which has 42 characters. A
 * URL of 1000 on a root of 21 thus counts as 1000 - 21 + 42 = 1021.
 */
function worstUrl<M extends MethodName>(name: M, values: ParamsOf<M>): number {
  const url = buildpostUrl(paramsFor(name, values));
  return url.length - config.siteRoot.length + RELEASE_ROOT.length;
}

describe('the longest request of each form with free-text fields', () => {
  // Fields without a limit of their own take generous typical values.
  it.each<{ form: string; length: () => number }>([
    {
      form: 'feedback',
      // A function, so the URL is built while the test runs and an error in building it fails just
      // this case.
      length: () =>
        worstUrl('iotapi.SendEmailv3.sendemail', {
          email: widest(MAX_LENGTH.email),
          toemail: 'customer-service.feedback@sucui-tangtang.example.com',
          phone: widest(MAX_LENGTH.tel),
          username: widest(MAX_LENGTH.name),
          subject: widest(MAX_LENGTH.subject),
          content: widest(MAX_LENGTH.content),
        }),
    },
    {
      form: 'registration',
      length: () =>
        worstUrl('register.Authregv5.new_cust', {
          phone: '123456789012345',
          area_code: '8888',
          email: widest(MAX_LENGTH.email),
          password: widest(32),
          sex: 2,
          surname: widest(MAX_LENGTH.name),
          birthday: '12-31',
          devicecode: 'f'.repeat(64),
          age_group_id: '12',
          cust_type: 'NC',
          version: '10.10.10',
          join_statement: '1',
          code_id: 'f'.repeat(32),
          code_code: '****0001',
          invite_code: widest(32),
        }),
    },
    {
      form: 'profile editing',
      length: () =>
        worstUrl('member_area.Updateuserv2.userinfo', {
          cust_id: '123456789012345',
          email: widest(MAX_LENGTH.email),
          surname: widest(MAX_LENGTH.name),
          gender: 2,
          age_group_id: '12',
        }),
    },
  ])('$form stays within the URL budget', ({ length }) => {
    // A URL exactly as long as the budget still passes.
    expect(length()).toBeLessThanOrEqual(URL_BUDGET);
  });
});
