// The information texts ("關於我們", "使用條款", "私隱政策", the manual's entries) by page code: the
// header's text area, the manual dialog and the rule window load them alike.
import type { InfoReply } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

export const infoText = source({
  request: (_, pcode: string) => call('iotapi.info.info', { pcode }),
  // Any reply replaces the text: one without `contents` (or no record at all) leaves the area empty.
  value: (reply: InfoReply) => reply.contents ?? '',
  busy: { title: '加載中....', modal: false },
});
