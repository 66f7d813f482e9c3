// The exchange page as drawn: the balance and the three options.
import option1 from '../../../../assets/points/option-1.svg';
import option2 from '../../../../assets/points/option-2.svg';
import option3 from '../../../../assets/points/option-3.svg';
import { BASIC_TIER, statusIs } from '../../../../contract';
import { roundPoints } from '../../../../member/account';
import type { HomeHub } from '../../hub';
import { EXCHANGE_OPTIONS, tapOption } from './exchange';
import './points.css';
import { UpgradeLines } from './UpgradeLines';

/**
 * Keyed by the `option` numbers of EXCHANGE_OPTIONS. The Record<number, string> type accepts
 * missing keys, so an option added there without a picture here still compiles and draws an image
 * with no src.
 */
const PICTURES: Record<number, string> = { 1: option1, 2: option2, 3: option3 };

export function PointsView({ hub }: { hub: HomeHub }) {
  if (statusIs(hub.state.exchangerecord_Id.value, BASIC_TIER)) return <UpgradeLines />;
  // Null while the balance is being reloaded, as after a pull or an exchange: the balance line
  // goes blank but the options stay usable, since a tap reads the balance from the service itself.
  const profile = hub.state.datalist.value;
  return (
    <div class="home-points-page">
      <div class="home-points">{profile ? `現有積分：${roundPoints(profile.points)}分` : null}</div>
      <ul class="points-options">
        {EXCHANGE_OPTIONS.map((o) => (
          <li key={o.option}>
            <button
              type="button"
              class="points-option"
              data-option={o.option}
              onClick={(e) => {
                e.stopPropagation();
                hub.closeMenus();
                // Goes through tapOption, not exchangepoints, so a second tap during an exchange
                // is ignored.
                void tapOption(hub, o.option);
              }}
            >
              <img src={PICTURES[o.option]} alt="" width={120} height={72} />
              <span class="points-need">
                <span>兌換所需積分</span>
                <strong>{o.points}</strong>
              </span>
              <span class="points-go">立即使用 》</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
