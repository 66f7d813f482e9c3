// The windowed form of a long list: only the entries near the view are in the page. Fetched the first
// time a list is that long, so home's first load does not carry it.
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { ListProps } from './VirtualList';

/** The nearest ancestor that scrolls; the list may sit below other content in it. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

export function Windowed<T>({ items, estimate, gap, class: cls, children }: ListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Read from the page only once the drawing is in it (layout effect): a read while Preact is still
  // changing the page would lay it out once more.
  // The page's height too: reading it lays out a page that has changed, so not at each drawing.
  const [geometry] = useState(() => ({ current: { width: 0, margin: 0, height: window.innerHeight } }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const options = () => {
    const width = geometry.current.width || 360;
    return {
      count: items.length,
      getScrollElement: () => scroller.current,
      estimateSize: () => estimate(width),
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      measureElement: settledSize,
      // Until the scroller is measured, a screenful: the first entries show in the first frame.
      initialRect: { width, height: geometry.current.height },
      overscan: 4,
      gap,
      // Where the list starts inside the scroller, below whatever comes first there.
      scrollMargin: geometry.current.margin,
      onChange: () => redraw(undefined),
    };
  };
  const measureGeometry = () => {
    const el = list.current;
    if (!el) return;
    scroller.current ??= scrollParent(el);
    geometry.current = {
      width: el.clientWidth || scroller.current?.clientWidth || 0,
      margin: scroller.current ? offsetIn(el, scroller.current) : 0,
      height: window.innerHeight,
    };
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLElement>(options()));
  // One callback for every entry: an entry is measured when it comes, not again on each drawing.
  const [measure] = useState(() => (el: HTMLElement | null) => virtualizer.measureElement(el));
  virtualizer.setOptions(options());
  // The geometry is read again only when the entries are others in number, or the list's width changes:
  // a drawing for a picture that arrived would otherwise lay the page out once more, in the middle.
  const measuredFor = useRef(-1);
  useLayoutEffect(() => {
    measuredFor.current = items.length;
    measureGeometry();
    virtualizer.setOptions(options());
    const unmount = virtualizer._didMount();
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return unmount;
    // Reported once the frame is laid out: reading then costs no layout of its own.
    const widths = new ResizeObserver(([entry]) => {
      if (Math.round(entry.contentRect.width) === geometry.current.width) return;
      measureGeometry();
      redraw(undefined);
    });
    widths.observe(el);
    return () => {
      widths.disconnect();
      unmount();
    };
  }, []);
  useLayoutEffect(() => {
    if (measuredFor.current !== items.length) {
      measuredFor.current = items.length;
      measureGeometry();
    }
    virtualizer.setOptions(options());
    virtualizer._willUpdate();
  });

  const margin = virtualizer.options.scrollMargin;
  return (
    <div class={cls}>
      <div ref={list} style={{ position: 'relative', height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={measure}
            style={{ position: 'absolute', left: 0, right: 0, top: `${row.start - margin}px` }}
          >
            {children(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An entry's size as its resize observer reports it, once the frame has laid the page out. When the entry
 * comes into the page it keeps its estimate: reading its size then would lay the page out before the
 * frame does it again.
 */
function settledSize(
  el: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, HTMLElement>,
): number {
  if (entry) return measureElement(el, entry, v);
  return v.measurementsCache[v.indexFromElement(el)]?.size ?? 0;
}

/** The element's top within the scrolled content of `scroller`. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}
