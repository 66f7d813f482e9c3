// What the home screen does when it opens, on each resume, and on the events of other screens.
import { device, host, store } from '../../platform';
import { config } from '../../script/config';
import { keyback } from '../../script/doubleback';
import { set_cache } from '../../script/imagepaths';
import { attachSession, listen_update, recordreglog, versionCheckDue } from '../../script/session';
import { keepCardInCopy, stampPicture } from '../../sources/stamps';
import type { HomeCore } from './core';
import { type MenuTab, MINE, STAMP_VIEW, TAB } from './hub';
import { prefetchMenus } from './view/HomeView';

const nowSeconds = () => Math.floor(Date.now() / 1000);
/** How long after home's start its pages fetch their code ahead of use. */
export const PREFETCH_AFTER_MS = 1500;

/** The start sequence, in order. Its requests run side by side; nothing waits for another. */
export function startHome(hub: HomeCore): void {
  const { ctx, state, modules } = hub;
  ctx.onClose(
    attachSession({ ctx, closeMenus: hub.closeMenus, offlineCode: () => modules.tabs[TAB.card].qrcode(hub) }),
  );
  ctx.expose('mycoupon', () => hub.mycoupon());

  state.is_ios.value = device.systemType() === 'ios';
  state.paddedBottom.value = device.insets().bottom;
  void listen_update();
  modules.advert.load?.(hub);
  state.indexTab.value = STAMP_VIEW.latest;
  modules.tabs[TAB.stamps].load?.(hub);
  modules.banner.load?.(hub);
  ctx.onResume(() => modules.advert.resume?.(hub));
  // Layout is the stylesheet's; the carousel starts with its view.
  ctx.on('myEvent', (v) => {
    if (v?.state !== 'relogin') return;
    state.datalist.value = null;
    void hub.mydata();
  });
  void hub.mydata();
  hub.deviceLogin();
  keyback(ctx);
  ctx.onResume(() => resumeHome(hub));
  host.sendEvent('main');
  listen(hub);
  // Once the start's own requests and pictures are through, the pages fetch their code: a choice
  // then loads and draws as soon as it is made. One page after another: WebKit's module loader can
  // lose one of several imports of chunks that share code when they run side by side.
  ctx.setTimeout(() => {
    const { tabs, mine, header, upgrade } = modules;
    const pages = [...Object.values(tabs), ...Object.values(mine), ...Object.values(header), upgrade];
    void (async () => {
      for (const page of pages) await Promise.resolve(page.prefetch?.()).catch(() => undefined);
      await prefetchMenus().catch(() => undefined);
    })();
  }, PREFETCH_AFTER_MS);
}

/** Back in the foreground: badge, banners, and the version check when 10 minutes have passed. */
export function resumeHome(hub: HomeCore): void {
  host.setBadge(0);
  hub.modules.banner.load?.(hub);
  if (versionCheckDue(nowSeconds(), store.get('versiontime'))) void listen_update();
}

function listen(hub: HomeCore): void {
  const { ctx, state } = hub;
  ctx.on('close_exchange_coupon', (v) => {
    if (v?.state !== 'refresh_mycoupon') return;
    state.mycouponlist.value = [];
    hub.mycoupon();
  });
  ctx.on('showMenuTabEvent', (v) => {
    state.menuTab.value = menuTabOf((v as { menuTab?: unknown } | undefined)?.menuTab);
    hub.showStamps();
  });
  ctx.on('recordreglog', () => void recordreglog());
  ctx.on('close_adv', (v) => {
    host.setBadge(0);
    if (v?.state === 'rap_coupon' || v?.state === 'sweepstakes') ctx.closeFrame('adv');
  });
  ctx.on('close_exchange_code', (v) => {
    if (v?.state === 'refresh_mysugarseal') void appointstamp(hub, v.stamp_id);
  });
}

const MENU_TABS: readonly number[] = Object.values(MINE);

function menuTabOf(value: unknown): MenuTab {
  const n = Number(value);
  return value !== null && value !== '' && MENU_TABS.includes(n) ? (n as MenuTab) : MINE.none;
}

/** The number 12 and the text "12" name the same stamp. */
export function sameId(a: unknown, b: unknown): boolean {
  const ok = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
  if (!ok(a) || !ok(b)) return false;
  return typeof a === typeof b ? a === b : Number(a) === Number(b);
}

/**
 * New picture of the one stamp whose detail screen closed; anything else stays as it was. The stored
 * copy follows, and the picture comes through the image cache, so that without network the wallet
 * shows the card as the member last saw it.
 */
export async function appointstamp(hub: HomeCore, stampId: unknown): Promise<void> {
  const out = await stampPicture(hub.ctx, stampId as string | number);
  if (out.kind !== 'fresh') return;
  const path = out.value;
  const same = (id: unknown) => sameId(id, stampId);
  keepCardInCopy(same, path);
  const remote = `${config.imgpath}/${path}`;
  const local = await new Promise<string>((resolve) => set_cache(0, remote, 0, (_, at) => resolve(at)));
  const list = hub.state.mySugarSeal.value;
  const i = list.findIndex((s) => same(s?.stamp_id));
  if (i < 0) return;
  // A picture the cache cannot deliver is still shown from the service.
  hub.state.mySugarSeal.value = list.map((s, j) => (j === i ? { ...s, path: local || remote } : s));
}
