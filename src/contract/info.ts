// Information texts by page code: about_us, terms, privacy_terms, points, redeem, gift, follow.
import { method, type ReplyObject } from './types';

export interface InfoReply extends ReplyObject {
  /** The text as HTML. */
  contents?: string;
}

export const infoMethods = {
  'iotapi.info.info': method<InfoReply>()(['pcode']),
} as const;
