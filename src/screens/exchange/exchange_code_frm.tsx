// Stamp detail: the card's holding and rules, the coupons obtained from it and its terms.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { config } from '../../config';
import type { StampCoupon, StampRecord, StampRule } from '../../contract';
import { statusIs } from '../../contract';
import { definePage } from '../../platform';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { oneAtATime } from '../../ui/progress';
import { ServiceHtml } from '../../ui/ServiceHtml';
import {
  type CardState,
  createCardState,
  exchange,
  loadCard,
  openCoupon,
  openGive,
  partsOf,
  refreshCard,
  ruleOpen,
  toggleFavourite,
} from './code/card';
import './exchange.css';

const HEART = 'M12 20.5 4.3 13a4.9 4.9 0 0 1 7-7l.7.7.7-.7a4.9 4.9 0 0 1 7 7z';

/**
 * Reading the signal here subscribes this component, so a toggle redraws the heart. `state.likes`
 * is a plain field, and replacing it redraws nothing by itself.
 */
function Favourite({ state }: { state: CardState }) {
  const on = state.favourite.value;
  return (
    <button type="button" class="xc-like" aria-pressed={on} onClick={() => toggleFavourite(state)}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d={HEART} fill={on ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8" />
      </svg>
      <span>我的最愛</span>
    </button>
  );
}

/** Runs one of the screen's requests; taps while one runs are ignored. */
type Run = (job: () => Promise<void>) => Promise<void>;

/**
 * One exchange rule with its button. `qty` is the card's holding, passed in because the rule holds
 * only the stamps it costs.
 */
function Rule({
  state,
  rule,
  qty,
  run,
}: {
  state: CardState;
  rule: StampRule;
  qty: StampRecord['qty'];
  run: Run;
}) {
  // Worked out again on each render: a holding of 10 opens a rule of 8 or 10 but not one of 12. A
  // missing number on either side keeps the rule closed.
  const open = ruleOpen(qty, rule);
  return (
    <div class={`xc-rule${open ? ' is-open' : ''}`}>
      <span class="xc-rule-text">{rule.rule_desccn ?? ''}</span>
      <button
        type="button"
        aria-disabled={open ? undefined : 'true'}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so this
          // check is what keeps a closed rule from starting an exchange.
          if (open) void run(() => exchange(state, rule));
        }}
      >
        兌換
      </button>
    </div>
  );
}

/**
 * The row stays tappable even when the coupon is marked used or locked; `openCoupon` asks the
 * service and acts on its answer.
 */
function Coupon({ coupon, run }: { coupon: StampCoupon; run: Run }) {
  const path = coupon.path ?? '';
  const locked = statusIs(coupon.lock, 1);
  // Anything but null or undefined counts as redeemed, even 0 or an empty string. Used and locked
  // are independent, so both red labels can show together.
  const used = coupon.redeem !== null && coupon.redeem !== undefined;
  return (
    <button type="button" class="xc-coupon" onClick={() => void run(() => openCoupon(coupon))}>
      {path ? <img src={`${config.imgpath}/${path}`} alt="" /> : null}
      <span class="xc-coupon-line">
        <span>使用期限</span>
        <span>{(coupon.sart_date ?? '').slice(0, 10)}</span>
        <span>至</span>
        <span>{(coupon.end_date ?? '').slice(0, 10)}</span>
      </span>
      <span class="xc-coupon-state">
        {!used && !locked ? <span>立即使用 》</span> : null}
        {used ? <span class="is-red">已兌換</span> : null}
        {locked ? <span class="is-red">處理中... </span> : null}
      </span>
    </button>
  );
}

export default definePage<{ stamp_id: string | number }>(({ ctx }) => {
  // Built once per mount: the effect, the rows and the pull to refresh must all share the same
  // signals and `likes` list.
  const state = useMemo(() => createCardState(ctx.params.stamp_id ?? '', ctx.winName), []);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A single runner is shared by the rules and the coupons, so a running exchange also blocks
  // opening a coupon.
  const run = useMemo<Run>(
    () =>
      oneAtATime(async (job: () => Promise<void>) => {
        await job();
        // No job here closes this screen, so the result is false whatever the job did.
        return false;
      }),
    [],
  );
  useEffect(() => {
    void loadCard(state);
    // This refresh, like the pull, does not go through `run`, so it can start while an exchange is
    // still under way.
    ctx.on('close_give_code_frm', () => void refreshCard(state));
  }, []);
  // Subscribes the screen to the record. While that is null the parts are empty strings and lists,
  // so the name goes blank and the rules vanish until a load lands.
  const { name, qty, rules, terms, coupons } = partsOf(state.record.value);
  return (
    <div class="xc" ref={scroller}>
      <PullToRefresh scroller={scroller} onRefresh={() => refreshCard(state)}>
        <div class="xc-top">
          <Favourite state={state} />
          <button type="button" class="xc-give" onClick={() => openGive(state.stampId)}>
            贈送
          </button>
        </div>
        <h2 class="xc-name">{name}</h2>
        <p class="xc-qty">印花數量：{qty ?? ''}</p>
        {rules.map((rule, i) => (
          <Rule key={`${rule.rule_id ?? ''}-${i}`} state={state} rule={rule} qty={qty} run={run} />
        ))}
        {state.showCoupons.value ? (
          <section class="xc-coupons">
            <h3>優惠券</h3>
            {coupons.map((c, i) => (
              <Coupon key={`${c.coupon_id ?? ''}-${i}`} coupon={c} run={run} />
            ))}
          </section>
        ) : null}
        <h3 class="xc-terms-title">條款細則</h3>
        <ServiceHtml class="xc-terms" html={terms} />
      </PullToRefresh>
    </div>
  );
});
