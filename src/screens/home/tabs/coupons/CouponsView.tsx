// The coupon wallet's drawing: each coupon's picture and dates; a tap opens what the coupon is.
import { type CouponRecord, statusIs } from '../../../../contract';
import { Picture } from '../../../../ui/Picture';
import { pictureDrawn } from '../../../../ui/pictureCache';
import { VirtualList } from '../../../../ui/VirtualList';
import type { HomeHub } from '../../hub';
import { excoupon } from './dispatch';
import './coupons.css';

/** The picture's box, 18:7, known before the picture arrives: the entry is laid out once. */
const COUPON_PICTURE = { width: 540, height: 210 };

const isNull = (v: unknown) => v === null || v === undefined;
const day = (v: string | undefined) => (v ?? '').slice(0, 10);

// The entries are the wallet reader's records, their picture resolved.
function CouponEntry({ hub, coupon }: { hub: HomeHub; coupon: CouponRecord }) {
  const locked = statusIs(coupon.lock, 1);
  const path = coupon.path ?? '';
  const name = coupon.coupon_name ?? '';
  const empty = <span class="coupon-picture coupon-picture--empty" role="img" aria-label={name} />;
  // A long list asks for an entry's picture when the entry is first drawn; it comes in a later turn.
  pictureDrawn(coupon);
  return (
    <button
      type="button"
      class="coupon-entry"
      data-coupon-id={String(coupon.id ?? '')}
      onClick={() => {
        hub.closeMenus();
        void excoupon(hub, coupon);
      }}
    >
      <span class="coupon-frame">
        {path === '' ? (
          empty
        ) : (
          <Picture
            class="coupon-picture"
            src={path}
            alt={name}
            width={COUPON_PICTURE.width}
            height={COUPON_PICTURE.height}
            decoding="async"
            placeholder={empty}
          />
        )}
      </span>
      <span class="coupon-line">
        <span class="coupon-dates">
          <span>使用期限</span>
          <span>{day(coupon.sart_date)}</span>
          <span>至</span>
          <span>{day(coupon.end_date)}</span>
        </span>
        <span class="coupon-state">
          {isNull(coupon.redeem) && !locked ? <span>立即使用 》</span> : null}
          {statusIs(coupon.redeem, 1) ? <span>已兌換</span> : null}
          {locked ? <span class="coupon-busy">{'處理中... '}</span> : null}
        </span>
      </span>
    </button>
  );
}

const COUPON_GAP = 12;
/**
 * A picture 18:7 across the list and one line of dates (34 px) below it, in whole pixels as an entry's
 * size is measured: an entry that measures as estimated does not move the 500 below it.
 */
const couponHeight = (width: number) => Math.round((width * 7) / 18 + 34);

export function CouponsView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mycouponlist.value;
  return (
    <div class="home-coupons">
      <h2 class="home-title">優惠券</h2>
      {list.length === 0 ? (
        <div class="home-empty">
          <p>暫無優惠券</p>
          <p>請稍後查看</p>
        </div>
      ) : (
        <VirtualList class="coupon-list" items={list} estimate={couponHeight} gap={COUPON_GAP}>
          {(c, i) => <CouponEntry key={`${c.id ?? ''}-${i}`} hub={hub} coupon={c} />}
        </VirtualList>
      )}
    </div>
  );
}
