// The video overlay (frame `video`): one video in a card, over the advert or the home screen.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { statusIs } from '../contract';
import { definePage } from '../platform';
import { outsideAddress } from '../platform/launcher';
import { Overlay } from '../ui/Overlay';

/** The storage service that hosts the videos cuts a 100 x 100 JPEG of the frame at 1000 ms. */
const SNAPSHOT = 'spm=qipa250&x-oss-process=video/snapshot,t_1000,f_jpg,w_100,h_100,m_fast';

export function posterOf(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${SNAPSHOT}`;
}

/** The address of the first video record; only absolute http or https addresses play. */
export function videoOf(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const rec = list.find(
    (r) => typeof r === 'object' && r !== null && statusIs((r as { is_mov?: unknown }).is_mov, 1),
  ) as { mov_url?: unknown } | undefined;
  return outsideAddress(rec?.mov_url);
}

export default definePage<{ list: unknown[] }>(({ ctx }) => {
  const url = videoOf(ctx.params.list);
  const player = useRef<HTMLVideoElement>(null);
  // The back key closes the video before anything under it, from the moment it is drawn.
  useLayoutEffect(() => {
    ctx.onBack(() => ctx.closeFrame());
  }, []);
  useEffect(() => {
    // Without a gesture the browser may refuse to start; the member then presses play.
    player.current?.play()?.catch(() => undefined);
  }, []);
  return (
    <Overlay page="video" closable onClose={() => ctx.closeFrame()}>
      <div class="overlay-card">
        {url ? (
          // biome-ignore lint/a11y/useMediaCaption: the service sends product clips without caption tracks.
          <video
            ref={player}
            controls
            autoplay
            playsInline
            webkit-playsinline=""
            preload="metadata"
            controlsList="nodownload"
            poster={posterOf(url)}
          >
            <source src={url} type="video/mp4" />
          </video>
        ) : null}
      </div>
      {/* Where the advert has its dots: the card lies exactly over an advert card. */}
      <div class="overlay-dots" aria-hidden="true" />
    </Overlay>
  );
});
