// Where a tap on a banner or a promotion leads, decided from the record's fields in a fixed order.

import type { BannerRecord, PromotionRecord } from '../../../contract';
import { statusIs } from '../../../contract';
import { host } from '../../../platform';
import { outsideAddress } from '../../../platform/launcher';
import { openCampaign, openVideo } from '../../campaign';
import type { HomeHub } from '../hub';

type Id = string | number;

export type Target =
  | { kind: 'video'; url: string }
  | { kind: 'grab' }
  | { kind: 'draw' }
  | { kind: 'page'; url: string }
  | { kind: 'banner'; id: Id }
  | { kind: 'product'; id: Id }
  | { kind: 'nothing' };

const NOTHING: Target = { kind: 'nothing' };

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '');
const emptyDetail = (v: unknown) => v === '' || (Array.isArray(v) && v.length === 0);

/** Video, then the in-app target; shared by both kinds of record. */
function leading(r: BannerRecord | PromotionRecord): Target | undefined {
  if (statusIs(r.is_mov, 1)) {
    // Only an absolute http(s) address plays; anything else would load the app inside the player.
    const url = outsideAddress(r.mov_url);
    return url ? { kind: 'video', url } : NOTHING;
  }
  if (r.app_url === 'coupon_capture') return { kind: 'grab' };
  if (r.app_url === 'lucky') return { kind: 'draw' };
  return undefined;
}

export function bannerTarget(b: BannerRecord): Target {
  const first = leading(b);
  if (first) return first;
  if (typeof b.url === 'string' && b.url !== '') {
    // A relative or non-web address opens nothing: the web window would show the app inside itself.
    const url = outsideAddress(b.url);
    return url ? { kind: 'page', url } : NOTHING;
  }
  // Null or absent pictures still open the banner window; only an empty text or list does not.
  return emptyDetail(b.detail_imgs) ? NOTHING : { kind: 'banner', id: idOf(b.id) };
}

/** A promotion never opens a web page, and opens its product window only when it has pictures. */
export function promotionTarget(p: PromotionRecord): Target {
  const first = leading(p);
  if (first) return first;
  return p.detail_imgs === null || p.detail_imgs === undefined || emptyDetail(p.detail_imgs)
    ? NOTHING
    : { kind: 'product', id: idOf(p.id) };
}

/** Opens a target over the home window; false when nothing opened. */
export function openTarget(hub: HomeHub, t: Target, slideBack: boolean): boolean {
  switch (t.kind) {
    case 'video':
      return openVideo(hub.ctx, t.url);
    case 'grab':
      return openCampaign('coupon_capture', slideBack);
    case 'draw':
      return openCampaign('lucky', slideBack);
    case 'page':
      host.openWebWin('win_others', t.url);
      return true;
    case 'banner':
      host.openWin({
        name: 'banner_win',
        page: 'news/banner_win',
        params: { id: t.id },
        animation: 'fade',
        slideBack: true,
      });
      return true;
    case 'product':
      host.openWin({
        name: 'products',
        page: 'products/product_detail_win',
        params: { id: t.id },
        animation: 'fade',
      });
      return true;
    case 'nothing':
      return false;
  }
}

/** A banner tap: any but a video starts the member check at once; menus close only when something opened. */
export function tapBanner(hub: HomeHub, b: BannerRecord): void {
  const t = bannerTarget(b);
  if (t.kind === 'video') {
    openTarget(hub, t, true);
    return;
  }
  hub.checkuser();
  if (openTarget(hub, t, true)) hub.closeMenus();
}

/** A promotion tap closes the menus whatever it opens; its windows keep swipe-back off. */
export function tapPromotion(hub: HomeHub, p: PromotionRecord): void {
  hub.closeMenus();
  openTarget(hub, promotionTarget(p), false);
}
