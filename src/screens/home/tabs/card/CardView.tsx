// The card as the till sees it: barcode band, QR square, tier; points or discount; upgrade progress.
import { useEffect, useState } from 'preact/hooks';
import { BASIC_TIER, PREMIUM_TIER, statusIs } from '../../../../contract';
import { fullBrightness } from '../../../../platform/brightness';
import { keepScreenOn } from '../../../../platform/wakelock';
import { Barcode } from '../../../../ui/codes/Barcode';
import { QrCode } from '../../../../ui/codes/QrCode';
import type { HomeHub, TAB } from '../../hub';
import './card.css';
import { type CodeShown, FullCode } from './FullCode';
import { discountLine } from './values';

/** Space between the screen's edge and the card, in CSS pixels. */
const CARD_GAP = 16;

function useViewportWidth(): number {
  // Without a `window` the width falls back to 390, which gives a card 358 wide.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // The cleanup must pass the same function that was added, or the listener would outlive the
    // view.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function Footer({ hub }: { hub: HomeHub }) {
  const { points, CustType_Id, vipcode, today, discount } = hub.state.card;
  const basic = statusIs(CustType_Id.value, BASIC_TIER);
  const [lead, big, tail] = discountLine(today.value, discount.value);
  return (
    <div class="card-footer">
      <div class="card-left">
        {basic ? null : (
          <p class="card-points">
            積分 <strong>{points.value}</strong>
          </p>
        )}
        <p class="card-code">{vipcode.value}</p>
      </div>
      {statusIs(CustType_Id.value, PREMIUM_TIER) ? (
        <div class="card-right">
          <p class="card-discount">
            <span>{lead}</span> <strong>{big}</strong> <span>{tail}</span>
          </p>
          <p class="card-note">快閃、換購價、組合價除外</p>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `progress` is a share from 0 to 1. With 180 dollars left it is (500 - 180) / 500 = 0.64, so the
 * bar is 64% wide. Each reminder is an empty string when its amount or days are unusable, and then
 * its paragraph is left out.
 */
function Progress({ hub }: { hub: HomeHub }) {
  const { progress, vipremind, vipreminddate } = hub.state.card;
  const percent = Math.round(progress.value * 100);
  return (
    <div class="card-progress">
      <div class="card-track">
        <div
          class={`card-bar${progress.value === 0 ? ' is-empty' : ''}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label="升級進度"
          style={{ width: `${progress.value * 100}%` }}
        />
        <span class="card-goal">$500</span>
      </div>
      {vipremind.value ? <p class="card-remind">{vipremind.value}</p> : null}
      {vipreminddate.value ? <p class="card-remind">{vipreminddate.value}</p> : null}
    </div>
  );
}

// The card's tab number, held to home's table by its type: a value import would tie the card's chunk,
// which the app's start fetches on its own, to the table's.
const CARD_TAB: typeof TAB.card = 3;

export function CardView({ hub }: { hub: HomeHub }) {
  const { qrText, barText, cust_type_name, CustType_Id } = hub.state.card;
  const cardWidth = Math.min(useViewportWidth() - 2 * CARD_GAP, 420);
  // The screen stays on, and at full brightness, while the card tab is shown; the card stays in the
  // page, hidden, on other tabs.
  const shown = hub.state.tab.value === CARD_TAB;
  useEffect(() => (shown ? keepScreenOn() : undefined), [shown]);
  useEffect(() => (shown ? fullBrightness() : undefined), [shown]);
  // A tap on a code shows it alone, as large as the screen allows.
  const [full, setFull] = useState<CodeShown | null>(null);
  const text = { bar: barText.value, qr: qrText.value };
  const enlarge = (kind: CodeShown) => () => text[kind] && setFull(kind);
  // Another tab taken by an event of another screen takes the view with the card.
  const view = shown ? full : null;
  useEffect(() => {
    if (!shown) setFull(null);
  }, [shown]);
  return (
    <div class="home-card">
      <div class="card-face">
        <button type="button" class="card-band" aria-label="放大會員條碼" onClick={enlarge('bar')}>
          <Barcode text={barText.value} label="會員條碼" width={cardWidth} />
        </button>
        <button type="button" class="card-qr" aria-label="放大會員二維碼" onClick={enlarge('qr')}>
          <QrCode text={qrText.value} label="會員二維碼" level="M" size={Math.min(cardWidth * 0.62, 260)} />
        </button>
        <p class="card-tier">{cust_type_name.value}</p>
      </div>
      <Footer hub={hub} />
      {statusIs(CustType_Id.value, BASIC_TIER) ? <Progress hub={hub} /> : null}
      {view ? <FullCode kind={view} text={text[view]} onClose={() => setFull(null)} /> : null}
    </div>
  );
}
