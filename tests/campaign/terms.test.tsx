// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import TermsFrm from '../../src/screens/rule/terms_frm';
import { SERVICE_HTML_PROFILE } from '../../src/ui/safeHtml';
import { fakeCtx } from '../fakes';
import { fakeService, flush } from '../home/helpers';

const TERMS = 'member_area.Luckyterms.luckyterms';
afterEach(cleanup);

/**
 * Looks the card up again on each call, so `waitFor` can poll it. Until the card is drawn this
 * returns null despite the cast, and the error thrown by reading `innerHTML` only makes `waitFor`
 * try again.
 */
const card = () => document.querySelector('.rule-card') as HTMLElement;

describe('lucky draw terms', () => {
  // happy-dom cannot run DOMPurify faithfully: the test checks that the text reaches the card only through it.
  it.each([
    {
      reply: { status: 1, terms: { terms: '<p>條款<script>x()</script></p>' } },
      raw: '<p>條款<script>x()</script></p>',
    },
    { reply: { status: '1', terms: {} }, raw: '' },
    { reply: { status: 1, terms: '<p>not a record</p>' }, raw: '' },
    { reply: { status: 1 }, raw: '' },
  ])('$reply is shown only as the sanitiser returns it', async ({ reply, raw }) => {
    // The fixed answer resembles none of the raw texts, so finding it in the card proves that the
    // sanitiser's return value was inserted and not the reply.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>淨化後</p>' as never);
    const c = fakeCtx({}, 'rule');
    const service = fakeService({ [TERMS]: reply });
    render(<TermsFrm.component ctx={c} />);
    await waitFor(() => expect(card().innerHTML).toBe('<p>淨化後</p>'));
    // Comparing the whole call list also proves there was exactly one call. Terms that are missing
    // or not a record reach the sanitiser as an empty string and not as `undefined`.
    expect(sanitize.mock.calls).toEqual([[raw, SERVICE_HTML_PROFILE]]);
    expect(service.of(TERMS)[0].params).toEqual([['method', TERMS]]);
    expect(c.closeWin).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'another status', answers: { [TERMS]: { status: 0, msg: '暫無條款' } } },
    { case: 'no reply', answers: {} },
  ])('$case: the terms window closes itself', async ({ answers }) => {
    const c = fakeCtx({}, 'rule');
    fakeService(answers);
    render(<TermsFrm.component ctx={c} />);
    // Closing follows the service's answer, so the pending promise turns have to run before the
    // spy is read.
    await flush(10);
    expect(c.closeWin).toHaveBeenCalled();
  });
});
