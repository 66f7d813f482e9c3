// Steps the WebKit and Gecko journeys share, through the driver as a member taps.
import { type Driver, shows, tap } from './driver';

export const HOME = '[data-win="home"][data-page="home"]';
export const screen = (path: string) => `[data-page="${path}"]:not([data-loading])`;

/** From home, a page of the header's "資訊" menu. */
export async function openHeader(d: Driver, entry: string) {
  await tap(d, '資訊', HOME);
  await tap(d, entry, '[role="menu"][aria-label="資訊"]');
}

/** From home, logs out through 設定: the question is asked, confirmed, and the login screen shown. */
export async function logOut(d: Driver) {
  await openHeader(d, '設定');
  await tap(d, '登出');
  const ask = '[data-dialog="page-alert"]';
  await shows(d, ask, '確定要登出嗎？');
  await tap(d, '確定', ask);
  await shows(d, screen('login/login'));
}
