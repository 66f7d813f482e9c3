// The information texts ("關於我們", "使用條款", "私隱政策") by page code: one load for the one text area.
import { type InfoReply, isEmpty } from '../contract';
import { call } from '../script/request';
import { source } from '../script/source';

export const infoText = source({
  request: (_, pcode: string) => call('iotapi.info.info', { pcode }),
  value: (reply: InfoReply) => (isEmpty(reply) ? undefined : (reply.contents ?? '')),
  busy: { title: '加載中....', modal: false },
});
