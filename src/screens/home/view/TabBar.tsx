/*
 * Draws home's bottom tab bar and, above it, the row of stamp sub-tabs. Both rows come from
 * constant lists built when the module loads. The components keep no state of their own: they read
 * the selection from hub.state and hand each tap back to the hub, whose changed state then decides
 * what is highlighted or shown.
 */
import type { JSX } from 'preact';
import { type HomeHub, type IndexTab, STAMP_VIEW, TAB, type Tab } from '../hub';
import { type NamesAt, pagesAt } from '../pages';

/**
 * The stroke takes the button's text colour, so a highlighted tab needs no second drawing. Hidden
 * from screen readers because the label beside it already names the tab.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  </svg>
);

/** Each tab's icon: an SVG path on a 24 × 24 grid. */
const ICONS: Record<NamesAt<'tab'>, string> = {
  stamps: 'M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6-5.3-3-5.3 3 1.2-6L3.4 9.3l6-.7z',
  coupons: 'M3 7h18v3a2 2 0 000 4v3H3v-3a2 2 0 000-4zM14 7v10',
  card: 'M3 6h18v12H3zM3 10h18M6 15h4',
  promotions: 'M4 10v4h3l6 4V6L7 10zM17 9a4 4 0 010 6',
};

// The page table's tabs in its order, then "我的", which opens its menu.
const TABS: ReadonlyArray<{ label: string; tab: Exclude<Tab, typeof TAB.header>; icon: JSX.Element }> = [
  ...pagesAt('tab').map((t) => ({ label: t.label, tab: t.number, icon: icon(ICONS[t.name]) })),
  { label: '我的', tab: TAB.mine, icon: icon('M12 12a4 4 0 100-8 4 4 0 000 8zM4 21a8 8 0 0116 0') },
];

/**
 * The array order is just the display order; the index is what the stamps module compares to
 * choose between a sort and the favourites.
 */
export const SUB_TABS: ReadonlyArray<{ label: string; index: IndexTab }> = [
  { label: '最新', index: STAMP_VIEW.latest },
  { label: '到期', index: STAMP_VIEW.expiring },
  { label: '我的最愛', index: STAMP_VIEW.favourites },
];

/** The five bottom tabs; "我的" opens its menu instead of a page. */
export function TabBar({ hub }: { hub: HomeHub }) {
  // An open menu and a selected tab are separate states: showMenu sets aria-expanded, while the
  // highlight follows tab alone.
  const { tab, showMenu } = hub.state;
  return (
    <nav class="home-tabs" aria-label="主選單">
      {TABS.map((t) => (
        <button
          key={t.tab}
          type="button"
          class={`home-tab${tab.value === t.tab ? ' is-on' : ''}`}
          aria-current={tab.value === t.tab ? 'page' : undefined}
          aria-expanded={t.tab === TAB.mine ? showMenu.value : undefined}
          onClick={() => (t.tab === TAB.mine ? hub.toggleMenu() : hub.selectTab(t.tab))}
        >
          {t.icon}
          <span>{t.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** The stamp sub-tabs, directly above the bottom tabs while the stamps are shown. */
export function SubTabs({ hub }: { hub: HomeHub }) {
  const { tab, indexTab } = hub.state;
  // The chosen sub-tab lives in the hub, so removing this row does not discard it.
  if (tab.value !== TAB.stamps) return null;
  return (
    <div class="home-subtabs" role="tablist">
      {SUB_TABS.map((s) => (
        <button
          key={s.index}
          type="button"
          role="tab"
          aria-selected={indexTab.value === s.index}
          class={indexTab.value === s.index ? 'is-on' : ''}
          onClick={() => hub.selectSubTab(s.index)}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
