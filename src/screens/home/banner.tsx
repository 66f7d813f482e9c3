// The banner carousel under the header, shown on every page but the member card.
import { callWithProgress } from '../../script/busy';
import { fetchTierList, type TierList } from './content/lists';
import { tapBanner } from './content/targets';
import type { HomeHub, HomeModule } from './hub';

export const bannerList: TierList = {
  key: 'home_banner',
  field: 'img',
  // The indicator does not block: the member goes on using the screen meanwhile.
  request: (code) => callWithProgress('iotapi.Homev2.bannerImg', { code }, '加載中....'),
};

/** Fetches the banners: a list that arrives empties the carousel at once, which fills again once resolved. */
export function loadBanners(hub: HomeHub): Promise<void> {
  const list = hub.state.bannerimglist;
  return fetchTierList(bannerList, {
    replied: () => {
      list.value = [];
    },
    show: (shown) => {
      list.value = shown;
    },
  });
}

function BannerView({ hub }: { hub: HomeHub }) {
  const list = hub.state.bannerimglist.value;
  return (
    <section class="home-banner" aria-label="橫額">
      {list.slice(0, 1).map((b, i) => (
        <button
          key={`${String(b.id)}-${i}`}
          type="button"
          class="home-banner-slide"
          data-banner-id={String(b.id ?? '')}
          onClick={() => tapBanner(hub, b)}
        >
          {typeof b.img === 'string' && b.img !== '' ? <img src={b.img} alt="" /> : null}
        </button>
      ))}
    </section>
  );
}

/** `load` fetches the banners, at start and on every resume. */
export const bannerModule: HomeModule = {
  view: BannerView,
  load(hub) {
    void loadBanners(hub);
  },
};
