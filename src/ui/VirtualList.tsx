// A long list draws only the entries near the view, so hundreds of coupons or stamp cards cost what a
// screenful does. Short lists are drawn whole, as before: every entry stays in the page for a reader.
import type { ComponentChildren, ComponentType } from 'preact';
import { lazyComponent } from './lazy';

/** From this many entries on, only those near the view are drawn. */
export const VIRTUAL_FROM = 60;

export interface ListProps<T> {
  items: readonly T[];
  /** Expected height of an entry for a list `width` wide, before it is measured. */
  estimate: (width: number) => number;
  /** Space between entries, as the list's CSS gap. */
  gap: number;
  class: string;
  children: (item: T, index: number) => ComponentChildren;
}

const Windowed = lazyComponent(() =>
  import('./VirtualWindow').then((m) => m.Windowed as ComponentType<ListProps<unknown>>),
);

export function VirtualList<T>(p: ListProps<T>) {
  if (p.items.length < VIRTUAL_FROM) {
    return <div class={p.class}>{p.items.map((item, i) => p.children(item, i))}</div>;
  }
  // Fetched at the first drawing, not after it has been painted.
  void Windowed.preload();
  return <Windowed {...(p as ListProps<unknown>)} />;
}
