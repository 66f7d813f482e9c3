// The advert overlay (frame `adv`): the adverts in a carousel over the home screen.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { config } from '../config';
import { isRecord, statusIs } from '../contract';
import { definePage, host } from '../platform';
import { outsideAddress } from '../platform/launcher';
import { useCarousel } from '../ui/carousel';
import { Overlay } from '../ui/Overlay';
import { openCampaign, openVideo } from './campaign';

type Rec = Record<string, unknown>;

const isVideo = (r: Rec) => statusIs(r.is_mov, 1);

/**
 * The picture of a card: a service path (relative, e.g. `uploads/images/…`) is on the image base; a
 * local address from the image cache, or any absolute one, is shown as it is.
 */
export function pictureOf(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  return `${config.imgpath}/${path}`;
}

/** A tap on a card: the video over the carousel, a campaign window, or the advert's web page. */
export function openAdvert(ctx: Parameters<typeof openVideo>[0], r: Rec): void {
  if (isVideo(r)) {
    openVideo(ctx, r.mov_url);
    return;
  }
  if (openCampaign(r.app_url, false)) return;
  const url = outsideAddress(r.url);
  if (url) host.openWebWin('open_others2', url, false);
}

export default definePage<{ list: unknown[] }>(({ ctx }) => {
  const list = Array.isArray(ctx.params.list) ? ctx.params.list.filter(isRecord) : [];
  const handOver = list.length === 1 && isVideo(list[0]);
  const [closable, setClosable] = useState(list.length === 1);
  const carousel = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const changes = useRef(0);

  useLayoutEffect(() => {
    // The back key closes the advert before home answers it (a video over it closes first).
    ctx.onBack(() => ctx.closeFrame());
    if (list.length === 0) {
      ctx.closeFrame();
    } else if (handOver) {
      // A single video advert is shown by the video overlay alone.
      openVideo(ctx, list[0].mov_url);
      ctx.closeFrame();
    }
  }, []);

  useCarousel(carousel, () => ({
    speed: 200,
    autoplayDelay: 3000,
    loop: false,
    pagination: dots.current,
    dotLabel: (i) => `第${i + 1}則廣告`,
    onSlideChange: () => {
      changes.current += 1;
      if (changes.current >= list.length - 1) setClosable(true);
    },
  }));

  if (list.length === 0 || handOver) return null;
  return (
    <Overlay page="adv" closable={closable} onClose={() => ctx.closeFrame()}>
      <div class="adv-carousel" data-carousel ref={carousel}>
        <div data-carousel-strip>
          {list.map((r, i) => (
            <div data-carousel-slide key={i} data-advert={i}>
              <button
                type="button"
                class="overlay-card"
                aria-label={`廣告 ${i + 1}`}
                onClick={(e) => {
                  // The carousel cancels the click that ends a swipe.
                  if (!e.defaultPrevented) openAdvert(ctx, r);
                }}
              >
                <img src={pictureOf(r.path)} alt="" draggable={false} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div class="adv-dots" ref={dots} />
    </Overlay>
  );
});
