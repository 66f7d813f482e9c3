// The hub's one plug-in table: every tab, "mine" page and header page of the home screen, made from the
// page table (./pages). Home's first screen is the stamps under the banner: the other pages' code comes
// when first used (./later, and the card's own chunk, what a member opens at the till).
import { advertModule } from './advert';
import { bannerModule } from './banner';
import type { HomeModule, HomeModules, ModuleOf } from './hub';
import type { LaterName } from './later';
import { laterCode } from './later-code';
import { lazyCard, lazyModule } from './lazy';
import { HOME_PAGES, type HomePage, type PageAt, type PageName, pagesAt } from './pages';
import { stampsModule } from './tabs/stamps';

const page = (name: LaterName, title?: string) =>
  lazyModule(() => laterCode().then((m) => m.later.pages[`${name}Module`]), { title });

/** The pages whose code is not in the later chunk: those the table gives a `code`. */
const ownCode: { [K in Exclude<PageName, LaterName>]: ModuleOf<K> } = {
  stamps: stampsModule,
  card: lazyCard(() => import('./tabs/card').then((m) => m.cardModule)),
};

function moduleOf(name: PageName): HomeModule {
  if (name in ownCode) return ownCode[name as keyof typeof ownCode];
  const entry: HomePage = HOME_PAGES[name];
  return page(name as LaterName, entry.at === 'tab' ? undefined : entry.title);
}

function at<G extends PageAt>(place: G) {
  return Object.fromEntries(pagesAt(place).map((p) => [p.number, moduleOf(p.name)]));
}

export const homeModules: HomeModules = {
  tabs: at('tab') as HomeModules['tabs'],
  mine: at('mine') as HomeModules['mine'],
  header: at('header') as HomeModules['header'],
  banner: bannerModule,
  advert: advertModule,
  upgrade: page('upgrade'),
};
