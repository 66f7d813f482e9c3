// The fuzz harness itself: pages with a known fault must fail it, each with the fault named.
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { statusIs } from '../../src/contract';
import { definePage, store } from '../../src/platform';
import type { PageDef } from '../../src/platform/page';
import { showProgress } from '../../src/script/dialog';
import { recordOf } from '../../src/script/reply';
import { call } from '../../src/script/request';
import { fuzz, type Journey } from './harness';

/**
 * The journey's own pages are looked up by this path before the app's, so no real screen has to
 * exist under it.
 */
const PROBE = 'probe/probe';
/**
 * Builds a page that makes one call as it mounts and hands the reply to fn, so each probe differs
 * only in what it does with the reply.
 */
const probe = (fn: (reply: unknown) => void, back?: 'dead') =>
  definePage(({ ctx }) => {
    const [text, setText] = useState('');
    useEffect(() => {
      // Takes the key press but changes no window, frame, dialog or toast, so the harness sees the
      // same state before and after it.
      if (back === 'dead') ctx.onBack(() => {});
      void call('member_area.Voiduser.void', { cust_id: '7', password: 'x' }).then((reply) => {
        // Nothing catches an error thrown here; it would surface as an unhandled rejection, which
        // the harness counts as a failure.
        fn(reply);
        setText('done');
      });
    }, []);
    return <p>{text}</p>;
  }) as PageDef<never>;

const journey = (page: PageDef<never>): Journey => ({
  method: 'member_area.Voiduser.void',
  open: { name: 'probe', page: PROBE },
  pages: { [PROBE]: page },
  good: { status: 1, msg: 'ok' },
  // The rule of the probe screens: only a yes may write the member's code.
  stores: (reply) => (statusIs(recordOf(reply).status, 1) ? ['code'] : []),
});

describe('the fuzz harness', () => {
  it.each([
    {
      fault: 'a write from a refusal',
      page: probe(() => store.set('code', 'X')),
      named: /store written from this reply: code/,
    },
    {
      fault: 'a modal indicator left up',
      page: probe((reply) => {
        // A null reply leaves the indicator down, so such a case does not show the fault.
        if (reply !== null) void showProgress('處理中', true);
      }),
      named: /a modal indicator stays up/,
    },
    {
      fault: 'a back key that does nothing',
      page: probe(() => {}, 'dead'),
      named: /the back key changed nothing/,
    },
  ])(
    'fails $fault',
    async ({ page, named }) => {
      await expect(fuzz(journey(page), `probe: ${named.source}`)).rejects.toThrow(named);
    },
    60_000,
  );

  it('passes a page that keeps the rule', async () => {
    const page = probe((reply) => {
      // The same test as in the journey's stores. The member's stored code is 880000000007, so
      // writing X shows as a change and passes only where the rule allows it.
      if (statusIs(recordOf(reply).status, 1)) store.set('code', 'X');
    });
    await expect(fuzz(journey(page), 'probe: a sound page')).resolves.toBeUndefined();
  }, 60_000);
});
