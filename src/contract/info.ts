// Information texts by page code: about_us, terms, privacy_terms, points, redeem, gift, follow.
import { type Out, replyFields, shape, text } from './read';
import { method } from './types';

export const InfoReply = shape({
  ...replyFields,
  /** The text as HTML. */
  contents: text,
});
export type InfoReply = Out<typeof InfoReply>;

export const infoMethods = {
  'iotapi.info.info': method(InfoReply, ['pcode']),
} as const;
