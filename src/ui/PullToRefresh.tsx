import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import './pull.css';

/** How far (CSS pixels, after damping) the list must be pulled before a release refreshes. */
export const RELEASE_AT = 56;
const MAX_PULL = 96;
const DAMPING = 0.5;

export const PULL_TEXT = { pull: '下拉刷新', release: '釋放更新', loading: '加載中...' } as const;

export function pullText(distance: number, loading: boolean): string {
  if (loading) return PULL_TEXT.loading;
  return distance >= RELEASE_AT ? PULL_TEXT.release : PULL_TEXT.pull;
}

interface Props {
  onRefresh: () => void | Promise<void>;
  /** The scrolling element; a pull starts only when it is at its top. */
  scroller: { current: HTMLElement | null };
  children: ComponentChildren;
}

/** A list that can be pulled down from its top to refresh; touch, or a mouse for desktop use. */
export function PullToRefresh({ onRefresh, scroller, children }: Props) {
  const [distance, setDistance] = useState(0);
  const [loading, setLoading] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);

  const begin = (y: number) => {
    if (loading || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulled.current = 0;
  };
  const move = (y: number, e: Event) => {
    if (start.current === null) return;
    const d = Math.min(MAX_PULL, Math.max(0, (y - start.current) * DAMPING));
    if (d > 0 && e.cancelable) e.preventDefault();
    pulled.current = d;
    setDistance(d);
  };
  const end = async () => {
    if (start.current === null) return;
    start.current = null;
    if (pulled.current < RELEASE_AT) {
      setDistance(0);
      return;
    }
    setLoading(true);
    setDistance(RELEASE_AT);
    try {
      await onRefresh();
    } finally {
      setLoading(false);
      setDistance(0);
    }
  };

  return (
    <div
      class="pullable"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0, e)}
      onTouchEnd={() => void end()}
      onTouchCancel={() => void end()}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY, e)}
      onMouseUp={() => void end()}
      onMouseLeave={() => void end()}
    >
      <div class="pull" style={{ height: `${distance}px` }} aria-live="polite">
        {distance > 0 || loading ? <span class="pull-text">{pullText(distance, loading)}</span> : null}
      </div>
      {children}
    </div>
  );
}
