// The lucky draw's terms for their window: HTML of the service, only with status 1.
import { type LuckyTermsReply, statusIs } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

export const luckyTerms = source({
  request: () => call('member_area.Luckyterms.luckyterms', {}),
  value: (reply: LuckyTermsReply) => (statusIs(reply.status, 1) ? (reply.terms?.terms ?? '') : undefined),
});
