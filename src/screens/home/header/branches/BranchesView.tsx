// The branch page's drawing: district tabs, then the branch cards; a card opens its map window.
import type { BranchRecord, DistrictRecord } from '../../../../contract';
import { host } from '../../../../platform';
import type { HomeHub } from '../../hub';
import { sameId } from '../../start';
import { loadBranches } from '../branches';
import './branches.css';

/**
 * Shared path of a tab tap: with the show-all flag off, shownBranches filters by the id set here.
 * The list is emptied before the request, and loadBranches fills it only from a fresh reply, so
 * without one the new district stays empty instead of showing cards from the previous load.
 */
function chooseDistrict(hub: HomeHub, id: DistrictRecord['id'], e: Event): void {
  const { state } = hub;
  state.branchMenuTab.value = id;
  state.show.value = false;
  state.shop_list.value = [];
  state.selected_index.value = '';
  // currentTarget is read inside the handler because the browser resets it once dispatch ends. The
  // scroll area belongs to the home page around this view, so closest looks it up, and the
  // optional calls make this a no-op where it is absent.
  (e.currentTarget as Element | null)?.closest('.home-scroll')?.scrollTo?.({ top: 0 });
  loadBranches(hub);
  state.isShowBanner.value = true;
  hub.closeMenus();
}

// The lists are the branch readers' records.
function openMap(hub: HomeHub, b: BranchRecord): void {
  // A record without an id still opens the map window, with an empty map_id.
  const id = b.id ?? '';
  hub.state.selected_index.value = id;
  host.openWin({ name: 'map', page: 'area/map_win', params: { map_id: id }, animation: 'fade' });
  hub.closeMenus();
}

/** Every branch once while the show-all flag is set, else those of the chosen district; reply order. */
export function shownBranches(
  list: readonly BranchRecord[],
  showAll: boolean,
  district: unknown,
): BranchRecord[] {
  // Ids are compared as strings, so 7 and '7' count as one branch. For ids 7, '7', null, null the
  // first 7 and both null records pass this test: an empty key is never treated as a duplicate, as
  // nothing shows that two such records are the same branch.
  const seen = new Set<string>();
  return list.filter((b) => {
    const key = String(b.id ?? '');
    if (key !== '' && seen.has(key)) return false;
    seen.add(key);
    return showAll || sameId(b.city_id, district);
  });
}

const MapPicture = () => (
  <svg class="branch-map" viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
    <path d="M3 7l8-3 10 3 8-3v21l-8 3-10-3-8 3z" fill="#f4e4d4" stroke="#b0703c" stroke-width="1.5" />
    <path d="M16 9a5 5 0 0 0-5 5c0 4 5 9 5 9s5-5 5-9a5 5 0 0 0-5-5z" fill="#e8502f" />
    <circle cx="16" cy="14" r="1.8" fill="#fff" />
  </svg>
);

/**
 * Reading the signals' values here subscribes the view, so a new reply or a tap on a tab redraws
 * it. The keys below join id and index, which keeps them distinct when ids are missing or
 * repeated.
 */
export function BranchesView({ hub }: { hub: HomeHub }) {
  const { shop_typelist, shop_list, show, branchMenuTab, selected_index } = hub.state;
  const chosen = branchMenuTab.value;
  return (
    <div class="home-branches">
      <div class="branch-tabs" role="tablist">
        {shop_typelist.value.map((d: DistrictRecord, i) => (
          <button
            key={`${d.id ?? ''}-${i}`}
            type="button"
            role="tab"
            aria-selected={sameId(d.id, chosen)}
            onClick={(e) => chooseDistrict(hub, d.id, e)}
          >
            <span class="branch-tab-name" data-lines="3">
              {d.name_cn ?? ''}
            </span>
          </button>
        ))}
      </div>
      <ul class="branch-list">
        {shownBranches(shop_list.value, show.value, chosen).map((b, i) => (
          <li key={`${b.id ?? ''}-${i}`}>
            <button
              type="button"
              class={sameId(b.id, selected_index.value) ? 'is-chosen' : undefined}
              data-branch-id={String(b.id ?? '')}
              onClick={() => openMap(hub, b)}
            >
              <u class="branch-name">{b.name ?? ''}</u>
              <span>地址：{b.address ?? ''}</span>
              <span>
                營業時間：{b.start_time ?? ''} - {b.end_time ?? ''}
              </span>
              <MapPicture />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
