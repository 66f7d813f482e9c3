// The stamp wallet (tab 1): the member's stamp cards in the view of the selected sub-tab.
import { host } from '../../../platform';
import { Picture } from '../../../ui/Picture';
import { pictureDrawn } from '../../../ui/pictureCache';
import { VirtualList } from '../../../ui/VirtualList';
import { type HomeHub, type HomeModule, STAMP_SORT, STAMP_VIEW } from '../hub';
import { SugarSeal, showlike } from './stamps/load';
import './stamps/stamps.css';

/** `openSugarSeal`: the member check, then the card's detail screen. */
export function openSugarSeal(hub: HomeHub, stampId: unknown): void {
  hub.closeMenus();
  // An entry without an id (an old offline copy) has no detail screen to open.
  if (typeof stampId !== 'number' && (typeof stampId !== 'string' || stampId === '')) return;
  hub.checkuser();
  host.openWin({
    name: 'exchange_code_win',
    page: 'exchange/exchange_code_win',
    params: { stamp_id: stampId },
    animation: 'fade',
    slideBack: false,
  });
}

/** The stamp card pictures are 5:3, across the list; in whole pixels, as an entry is measured. */
const stampHeight = (width: number) => Math.round((width * 3) / 5);
// The card's box before its picture arrives: the entry keeps its measured height, and the picture is
// decoded off the main thread.
const STAMP_PICTURE = { width: 600, height: 360, decoding: 'async' } as const;
/** A card without its picture (not yet come, or failed). */
const WAIT = <span class="home-stamp-wait" role="img" aria-label="印花卡" />;

function StampsView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mySugarSeal.value;
  return (
    <VirtualList class="home-list home-stamps" items={list} estimate={stampHeight} gap={12}>
      {(s, i) => {
        // A long list asks for a card's picture when the card is first drawn; it comes in a later turn.
        pictureDrawn(s);
        return (
          <button
            key={`${String(s.stamp_id)}-${i}`}
            type="button"
            class="home-stamp"
            data-stamp-id={s.stamp_id === undefined ? undefined : String(s.stamp_id)}
            onClick={() => openSugarSeal(hub, s.stamp_id)}
          >
            {typeof s.path === 'string' && s.path !== '' ? (
              <Picture src={s.path} alt="印花卡" {...STAMP_PICTURE} placeholder={WAIT} />
            ) : (
              WAIT
            )}
          </button>
        );
      }}
    </VirtualList>
  );
}

/**
 * The wallet's list requests are its `load`, for the selected sub-tab (`indexTab`): 1 the latest
 * cards, 2 those that expire first, 3 the favourites. The hub runs the checks before it.
 */
export const stampsModule: HomeModule = {
  view: StampsView,
  load(hub) {
    const index = hub.state.indexTab.value;
    const sort = index === STAMP_VIEW.expiring ? STAMP_SORT.expiring : STAMP_SORT.latest;
    void (index === STAMP_VIEW.favourites ? showlike(hub) : SugarSeal(hub, sort));
  },
  refresh(hub) {
    hub.state.mySugarSeal.value = [];
    const index = hub.state.indexTab.value;
    if (index === STAMP_VIEW.favourites) stampsModule.load?.(hub);
    else hub.stamp(index === STAMP_VIEW.expiring ? STAMP_SORT.expiring : STAMP_SORT.latest);
  },
};
