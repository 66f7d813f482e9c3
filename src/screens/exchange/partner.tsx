// The partner coupons (101 and 103): a code to copy and the partner's registration page.
import { useEffect, useState } from 'preact/hooks';
import { config } from '../../config';
import { type CouponRecord, statusIs } from '../../contract';
import type { PageContext } from '../../platform';
import { clipboard } from '../../platform/clipboard';
import { launcher } from '../../platform/launcher';
import { toast } from '../../ui/dialogs';
import { type CouponParams, type DetailsMethod, loadDetails, markOpened } from './coupon';
import { CouponHeading, CouponTerms } from './parts';

export type PartnerKind = 101 | 103;

/**
 * The service method that supplies each kind's details. The Record type makes a new PartnerKind
 * fail to compile until it has an entry here.
 */
const DETAILS: Record<PartnerKind, DetailsMethod> = {
  101: 'member_area.Usercouponv4.couponlist',
  103: 'member_area.Usercouponv5.couponlist',
};

/** The code shown and copied: a 103 coupon with a fixed code shows the kind's code. */
export function shownCode(kind: PartnerKind, d: CouponRecord | null): string {
  if (kind === 103 && statusIs(d?.is_fix_code, 1)) return d?.coupon_code ?? '';
  return d?.code ?? '';
}

export async function copyCode(code: string): Promise<void> {
  // The toast waits for the clipboard's result, so success is announced only after the write
  // reports it.
  void toast((await clipboard.write(code)) ? '複製成功' : '複製失敗，請重試');
}

/** "立即登記": the partner's page of the settings (101) or the coupon's own link (103, when it has one). */
export function register(kind: PartnerKind, d: CouponRecord | null): void {
  const url = kind === 101 ? config.partnerUrl : (d?.url ?? '');
  if (url !== '') launcher.openUrl(url);
}

export function PartnerCoupon({ ctx, kind }: { ctx: PageContext<CouponParams>; kind: PartnerKind }) {
  const [details, setDetails] = useState<CouponRecord | null>(null);
  // Runs once per mount: a kind changed on a mounted screen would not load details again, so
  // callers pass a constant.
  useEffect(() => {
    markOpened();
    void loadDetails(ctx, DETAILS[kind], ctx.params.web_coupon_id).then((d) => {
      if (d) setDetails(d);
    });
  }, []);
  // Derived on each render, so it follows the details once they land, and both buttons copy
  // exactly the text on screen.
  const code = shownCode(kind, details);
  return (
    <div class="coupon-screen">
      <CouponHeading details={details} />
      <button type="button" class="coupon-code" aria-label={`優惠碼 ${code}`} onClick={() => copyCode(code)}>
        {code}
      </button>
      <button type="button" class="coupon-copy" onClick={() => copyCode(code)}>
        複製
      </button>
      <div class="coupon-buttons">
        <button type="button" class="btn" onClick={() => register(kind, details)}>
          立即登記
        </button>
      </div>
      <CouponTerms details={details} />
    </div>
  );
}
