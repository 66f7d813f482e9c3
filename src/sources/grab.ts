// The coupon grab's campaign for the member's tier; a tier that is refused or not answered is a
// refusal. Its indicator covers the tier, the campaign and the picture's caching, so it is held until
// the screen has its picture. The stored copy is the last campaign picture that could be cached.
import type { CouponCaptureReply } from '../contract';
import { asText, imageCache, store } from '../platform';
import { outsideAddress } from '../platform/launcher';
import { call } from '../service/request';
import { source } from '../service/source';

const def = {
  tier: 'refused',
  request: (code: string) => call('member_area.Rapcouponv7.get_coupon_capture', { code }),
  value: (reply: CouponCaptureReply) => reply,
} as const;

export const grabCampaign = source({ ...def, busy: { title: '加載中...', modal: false, held: true } });

/** The count's quiet refresh after a grab. */
export const grabCount = source(def);

/** `bgimg` keeps the remote address of a picture that was cached. */
export const keepPicture = (remote: string) => store.set('bgimg', remote);

/**
 * The last campaign picture, looked up in the image cache when read, because a local address lasts
 * only as long as the page that made it.
 */
export async function storedPicture(): Promise<string | undefined> {
  const remote = outsideAddress(asText(store.get('bgimg')));
  if (!remote) return undefined;
  return (await imageCache.get(remote, 'cache-only')) || remote;
}
