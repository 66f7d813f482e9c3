// What the home screen does when it opens, on each resume, and on the events of other screens.

import { config } from '../../config';
import { attachSession, listen_update, recordreglog, versionCheckDue } from '../../member/session';
import { device, host, store } from '../../platform';
import { addressShortcut } from '../../platform/shortcut';
import { keepCardInCopy, stampPicture } from '../../sources/stamps';
import { set_cache } from '../../ui/pictureCache';
import { keyback } from '../exitKey';
import { type HomeCore, pagesInOrder } from './core';
import { type MenuTab, MINE, STAMP_VIEW, TAB } from './hub';
import { prefetchMenus } from './view/HomeView';

const nowSeconds = () => Math.floor(Date.now() / 1000);
/** How long after home's start its pages fetch their code ahead of use. */
export const PREFETCH_AFTER_MS = 1500;

/**
 * The start sequence, in order. Its requests run side by side; nothing waits for another. Opened from the
 * launcher's shortcut to the card, home shows the card at once, and what the start would send or open
 * (the version check, the advert, the lists, the profile, the device check) waits until the member leaves
 * the card, then runs once.
 */
export function startHome(hub: HomeCore): void {
  const { ctx, state, modules } = hub;
  // Opened by the entry page, straight over the root window, for the card's address (the launcher's
  // shortcut); after a login or a registration, home goes to the stamps instead.
  const onCard = host.windows()[1] === ctx.winName && addressShortcut() === 'card';
  ctx.onClose(
    attachSession({ ctx, closeMenus: hub.closeMenus, offlineCode: () => modules.tabs[TAB.card].qrcode(hub) }),
  );
  ctx.expose('mycoupon', () => hub.mycoupon());

  state.is_ios.value = device.systemType() === 'ios';
  state.paddedBottom.value = device.insets().bottom;
  // While the start waits, so do the resume rules: the start runs them. The badge is cleared as ever.
  let held = onCard;
  ctx.onResume(() => {
    if (!held) modules.advert.resume?.(hub);
  });
  // Layout is the stylesheet's; the carousel starts with its view.
  ctx.on('myEvent', (v) => {
    if (v?.state !== 'relogin') return;
    state.datalist.value = null;
    void hub.mydata();
  });
  keyback(ctx);
  ctx.onResume(() => {
    if (held) host.setBadge(0);
    else resumeHome(hub);
  });
  host.sendEvent('main');
  listen(hub);
  ctx.on('shortcut', () => showCard(hub));
  if (!onCard) {
    opening(hub);
    return;
  }
  hub.selectTab(TAB.card);
  ctx.onClose(
    state.tab.subscribe((tab) => {
      if (tab === TAB.card || !held) return;
      held = false;
      opening(hub, true);
    }),
  );
}

/**
 * What the start sends and opens, side by side. `left`: run as the member leaves the card the app was
 * opened on, towards the tab now set.
 */
function opening(hub: HomeCore, left = false): void {
  const { ctx, state, modules } = hub;
  void listen_update();
  modules.advert.load?.(hub);
  // Leaving the card for the stamps, the tab loads them itself.
  if (!left || state.tab.value !== TAB.stamps) {
    state.indexTab.value = STAMP_VIEW.latest;
    modules.tabs[TAB.stamps].load?.(hub);
  }
  modules.banner.load?.(hub);
  void hub.mydata();
  hub.deviceLogin();
  // Once the start's own requests and pictures are through, the pages fetch their code: a choice
  // then loads and draws as soon as it is made. One page after another: WebKit's module loader can
  // lose one of several imports of chunks that share code when they run side by side.
  ctx.setTimeout(() => {
    const pages = pagesInOrder(modules);
    void (async () => {
      for (const page of pages) await Promise.resolve(page.prefetch?.()).catch(() => undefined);
      await prefetchMenus().catch(() => undefined);
    })();
  }, PREFETCH_AFTER_MS);
}

/** The launcher's shortcut while the app runs: the card comes to the front, over nothing. */
function showCard(hub: HomeCore): void {
  host.closeToWin(hub.ctx.winName);
  hub.ctx.closeFrame('adv');
  hub.ctx.closeFrame('video');
  if (hub.state.tab.value !== TAB.card) hub.selectTab(TAB.card);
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
