// The checks that keep a login honest and the app current, and the logout. They run in the home window.

import { config } from '../config';
import { type NewestVersionInfo, statusIs } from '../contract';
import { type AnyPageContext, asText, device, host, store } from '../platform';
import { launcher } from '../platform/launcher';
import { runFor } from '../platform/owner';
import type { StoredValue } from '../platform/store';
import { call } from '../service/request';
import { confirmInPage, dialog_alert, toast } from '../ui/dialogs';
import { custId } from './account';
import { ajpush_unbind } from './push';

export const OFFLINE_NOTICE = '網絡未連接';
export const LOGOUT_DELAY_MS = 1000;
/** A version check is due again on resume this many seconds after the last one. */
export const VERSION_RECHECK_S = 600;
export const DEFAULT_VERSION_DES = '修正系統的一些已知問題';

/** The home window the guards act for. */
export interface SessionWindow {
  ctx: AnyPageContext;
  closeMenus(): void;
  /** Redraws the member QR code from the stored code when the device check gets no reply. */
  offlineCode(): void;
}

interface Attached extends SessionWindow {
  refused: boolean;
  loggedOut: boolean;
}

let home: Attached | undefined;

/** The home window registers itself at start; the returned function forgets it again. */
export function attachSession(w: SessionWindow): () => void {
  const attached: Attached = { ...w, refused: false, loggedOut: false };
  home = attached;
  return () => {
    if (home === attached) home = undefined;
  };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Logs out when the service says the account has been logged in on another device. */
export async function deviceLogin(): Promise<void> {
  const devicecode = device.id();
  if (store.get('isLogin') === undefined || !devicecode) return;
  const reply = await call('iotapi.Loginv2.checkDevice', { cust_id: custId(), devicecode });
  if (reply === null) {
    void toast(OFFLINE_NOTICE);
    home?.offlineCode();
    return;
  }
  if (!statusIs(reply.status, -1)) return;
  const w = home;
  // Two checks in flight may both be refused; the first one ends the session.
  if (w?.refused) return;
  if (w) w.refused = true;
  // Gone at once, so a restart before the logout below still opens the login screen.
  store.remove('isLogin');
  store.remove('cust_id');
  if (reply.msg) void toast(reply.msg);
  if (w) w.ctx.setTimeout(getLoginout, LOGOUT_DELAY_MS);
  else setTimeout(getLoginout, LOGOUT_DELAY_MS);
}

/** Logs out when the service no longer knows the member. Silent otherwise, also without reply. */
export async function checkuser(): Promise<void> {
  const id = asText(store.get('cust_id'))?.trim();
  if (!id) return;
  const reply = await call('register.Authusers.checkuser', { cust_id: id });
  if (reply !== null && statusIs(reply.code, 0)) getLoginout();
}

/** `has_newest` counts when it is true or a non-zero number (also as text). */
export function hasNewest(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === 'true') return true;
    return t !== '' && Number.isFinite(Number(t)) && Number(t) !== 0;
  }
  return false;
}

export function versionMessage(info: NewestVersionInfo): string {
  const des = info.version_des ?? `${DEFAULT_VERSION_DES}\n`;
  return ['有新版本可更新', '', `最新版本：${info.version ?? ''}`, `更新描述：${des}`].join('\n');
}

/** Whether the resume should check the version: never checked, or 600 s or more ago. */
export function versionCheckDue(now: number, stored: StoredValue | undefined): boolean {
  const last = Number(asText(stored));
  if (stored === undefined || !Number.isFinite(last)) return true;
  return now - last >= VERSION_RECHECK_S;
}

/** Offers a newer version. Any reply records the check time; no reply leaves it for the next resume. */
export async function listen_update(): Promise<void> {
  const reply = await call('iotapi.appversion.get_newest_version', { version: device.version() });
  if (reply === null) return;
  store.set('versiontime', nowSeconds());
  if (!hasNewest(reply.has_newest)) return;
  const info = reply.newest_version_info ?? {};
  await dialog_alert({
    title: '更新提示',
    content: versionMessage(info),
    leftBtn: '取消',
    rightBtn: '立即更新',
    fn2: () => level_up(info),
  });
}

/** "立即更新": Android goes to the download page, iOS to the App Store address of the reply. */
export function level_up(info: NewestVersionInfo): void {
  if (device.systemType() === 'ios') launcher.installApp(info.ios_path ?? '');
  else launcher.openUrl(config.downloadUrl);
}

/** Tells the service which app version this member started; the reply is ignored. */
export async function recordreglog(): Promise<void> {
  await call('register.recordreglog.racord', { cust_id: custId(), app_version: device.version() });
}

/** The member asks to log out. */
export async function logOut(): Promise<void> {
  home?.closeMenus();
  const answer = await confirmInPage({ title: '提示', msg: '確定要登出嗎？', buttons: ['取消', '確定'] });
  if (answer === 2) getLoginout();
}

/** Ends the login: no push binding, empty store, the login screen over a closing home window. */
export function getLoginout(): void {
  const w = home;
  if (w?.loggedOut) return;
  if (w) w.loggedOut = true;
  // The binding goes first: whatever stops the steps after it, this device receives no more of
  // the member's personal pushes.
  void ajpush_unbind();
  store.clear();
  host.sendEvent('myLogout', { state: 'logout' });
  if (w) {
    // Screens of the session above home go first, so that the login window covers home itself.
    host.closeToWin(w.ctx.winName);
    w.ctx.onCovered(() => w.ctx.closeWin());
  }
  // The login is the app's, not the closing screen's: it opens whichever window asked for the logout.
  runFor(undefined, () => host.openWin({ name: 'login', page: 'login/login', animation: 'fade' }));
}
