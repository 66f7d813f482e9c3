// Where adverts, banners and promotions lead: the campaign windows and the video overlay.
import { type AnyPageContext, host } from '../platform';
import { outsideAddress } from '../platform/launcher';

/** Opens the window an in-app target keyword names (150 ms fade); false for any other keyword. */
export function openCampaign(appUrl: unknown, slideBack: boolean): boolean {
  if (appUrl === 'coupon_capture') {
    host.openWin({ name: 'rap_coupon_win', page: 'activity/rap_coupon_win', animation: 'fade', slideBack });
    return true;
  }
  if (appUrl === 'lucky') {
    host.openWin({ name: 'sweepstakes_win', page: 'activity/sweepstakes_win', animation: 'fade', slideBack });
    return true;
  }
  return false;
}

/** The video overlay's page parameter: one video record. */
export interface VideoParams {
  list: Array<{ is_mov: 1; mov_url: string }>;
}

/** Lays the video overlay over the caller's window; only absolute http or https addresses play. */
export function openVideo(ctx: AnyPageContext, movUrl: unknown): boolean {
  const url = outsideAddress(movUrl);
  if (!url) return false;
  const params: VideoParams = { list: [{ is_mov: 1, mov_url: url }] };
  ctx.openFrame({ name: 'video', page: 'video', params: { ...params }, animation: 'fade' });
  return true;
}
