// The banner carousel under the header, shown on every page but the member card.
import type { HomeHub, HomeModule } from './hub';

function BannerView({ hub }: { hub: HomeHub }) {
  const list = hub.state.bannerimglist.value;
  return (
    <section class="home-banner" aria-label="橫額">
      {list.slice(0, 1).map((b, i) => (
        <img key={`${String(b.id)}-${i}`} src={typeof b.img === 'string' ? b.img : ''} alt="" />
      ))}
    </section>
  );
}

/** `load` fetches the banners, at start and on every resume. */
export const bannerModule: HomeModule = {
  view: BannerView,
};
