// A banner's detail pictures, behind its window's "加載中....".
import type { DetailPicture } from '../contract';
import { call } from '../service/request';
import { listOf, source } from '../service/source';

export const bannerPictures = source({
  request: (_, id: string | number | undefined) => call('iotapi.Home.getadvImg', { id }),
  value: listOf<DetailPicture>,
  busy: { title: '加載中....', modal: false },
});
