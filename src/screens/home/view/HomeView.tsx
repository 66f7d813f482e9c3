import { useRef } from 'preact/hooks';
import { lazyComponent } from '../../../ui/lazy';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { type HomeCore, shownModule } from '../core';
import { TAB } from '../hub';
import { laterCode } from '../later-code';
import '../home.css';
import '../pages.css';
import { Header } from './Header';
import { SubTabs, TabBar } from './TabBar';

// The menus open on a tap: home's first screen shows neither.
const menus = () => laterCode().then((m) => m.later.menus);
const MineMenu = lazyComponent(() => menus().then((m) => m.MineMenu));
const HeaderMenu = lazyComponent(() => menus().then((m) => m.HeaderMenu));

/** Fetches the menus' code ahead of their first opening. */
export const prefetchMenus = () => Promise.all([MineMenu.preload(), HeaderMenu.preload()]);

/** The page of the current selection: a title line when it has one; on "mine" pages the upgrade link first. */
function PageArea({ hub }: { hub: HomeCore }) {
  const { tab, menuTab, headerMenuTab } = hub.state;
  const module = shownModule(hub.modules, tab.value, menuTab.value, headerMenuTab.value);
  const Upgrade = hub.modules.upgrade.view;
  const View = module?.view;
  const cardShown = tab.value === TAB.card;
  // Once shown, the card stays in the page, hidden: showing it again finds its codes already drawn.
  const cardKept = useRef(false);
  cardKept.current ||= cardShown;
  const Card = hub.modules.tabs[TAB.card].view;
  return (
    <div class="home-page" data-tab={tab.value}>
      {tab.value === TAB.mine ? <Upgrade hub={hub} /> : null}
      {module?.title ? <h2 class="home-title">{module.title}</h2> : null}
      {View && !cardShown ? <View hub={hub} /> : null}
      {cardKept.current ? (
        <div class="home-card-kept" hidden={!cardShown}>
          <Card hub={hub} />
        </div>
      ) : null}
    </div>
  );
}

export function HomeView({ hub }: { hub: HomeCore }) {
  const { isShowBanner, paddedBottom, showHeaderMenu, showMenu } = hub.state;
  const Banner = hub.modules.banner.view;
  const Advert = hub.modules.advert.view;
  const scroller = hub.content;
  return (
    <div class={`home${paddedBottom.value > 0 ? ' is-padded' : ''}`}>
      <Header hub={hub} />
      {isShowBanner.value ? <Banner hub={hub} /> : null}
      <main
        class="home-scroll"
        ref={(el) => {
          scroller.current = el;
        }}
        onClick={() => hub.closeMenus()}
      >
        <PullToRefresh scroller={scroller} onRefresh={() => hub.refresh()}>
          <PageArea hub={hub} />
        </PullToRefresh>
      </main>
      <SubTabs hub={hub} />
      <TabBar hub={hub} />
      {showHeaderMenu.value ? <HeaderMenu hub={hub} /> : null}
      {showMenu.value ? <MineMenu hub={hub} /> : null}
      <Advert hub={hub} />
    </div>
  );
}
