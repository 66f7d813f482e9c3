// The history page as drawn: one row per entry, the next page asked for as the end comes into view.
import { useEffect, useRef } from 'preact/hooks';
import { BASIC_TIER, statusIs } from '../../../../contract';
import type { HomeHub } from '../../hub';
import { UpgradeLines } from '../points/UpgradeLines';
import '../points/points.css';
import { amountOf, labelsOf, more_inv_points } from './history';

/** Asks for the next page when the end of the list comes into view. */
function MoreOnScroll({ hub }: { hub: HomeHub }) {
  const end = useRef<HTMLLIElement>(null);
  const { inv_points_more, inv_points_list } = hub.state;
  const rows = inv_points_list.value.length;
  useEffect(() => {
    const el = end.current;
    if (!el || !inv_points_more.value || typeof IntersectionObserver === 'undefined') return;
    // Observed again after each page, so a list that still ends in view asks once more.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void more_inv_points(hub);
      },
      { root: el.closest('.home-scroll'), rootMargin: '0px 0px 200px 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [rows, inv_points_more.value]);
  return <li ref={end} class="points-end" aria-hidden="true" />;
}

/** Until a history with entries has arrived: the upgrade lines for basic members, else "暫無使用記錄". */
export function RecordView({ hub }: { hub: HomeHub }) {
  const { showrecord, inv_points_list, datalist } = hub.state;
  if (!showrecord.value) {
    const basic = statusIs(datalist.value?.CustType_Id, BASIC_TIER);
    return basic ? <UpgradeLines /> : <div class="home-empty">暫無使用記錄</div>;
  }
  return (
    <ul class="points-history">
      {inv_points_list.value.map((r, i) => {
        const amount = amountOf(r);
        return (
          <li key={i} class="points-row" data-points-row={i}>
            <div class="points-labels">
              {labelsOf(r).map((l) => (
                <p key={l}>{l}</p>
              ))}
              {typeof r.addtime === 'string' && r.addtime !== '' ? (
                <p class="points-time">{r.addtime}</p>
              ) : null}
            </div>
            {amount ? <span class={`points-amount is-${amount.tone}`}>{amount.text}</span> : null}
          </li>
        );
      })}
      <MoreOnScroll hub={hub} />
    </ul>
  );
}
