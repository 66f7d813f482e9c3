// The hub's one plug-in table: every tab, "mine" page and header page of the home screen. Home's first
// screen is the stamps under the banner: the other pages' code comes when first used (./later, and the
// card's own chunk, what a member opens at the till).
import { advertModule } from './advert';
import { bannerModule } from './banner';
import { HEADER, type HomeModules, MINE, TAB } from './hub';
import { laterCode } from './later-code';
import { lazyCard, lazyModule, type PageFacts } from './lazy';
import { stampsModule } from './tabs/stamps';

const pages = () => laterCode().then((m) => m.later.pages);
type PageName = keyof Awaited<ReturnType<typeof pages>>;

const page = (name: PageName, facts?: PageFacts) => lazyModule(() => pages().then((p) => p[name]), facts);

export const homeModules: HomeModules = {
  tabs: {
    [TAB.stamps]: stampsModule,
    [TAB.coupons]: page('couponsModule'),
    [TAB.card]: lazyCard(() => import('./tabs/card').then((m) => m.cardModule)),
    [TAB.promotions]: page('promotionsModule'),
  },
  mine: {
    [MINE.userData]: page('userDataModule', { title: '用戶資料' }),
    [MINE.messages]: page('messagesModule', { title: '訊息' }),
    [MINE.manual]: page('manualModule', { title: '使用手冊' }),
    [MINE.points]: page('pointsModule', { title: '積分兌換' }),
    [MINE.record]: page('recordModule', { title: '使用記錄' }),
  },
  header: {
    // The texts already shown keep their text: choosing the page again fetches nothing.
    [HEADER.about]: page('aboutModule', { title: '關於我們', loadWhenShown: false }),
    [HEADER.terms]: page('termsModule', { title: '使用條款', loadWhenShown: false }),
    [HEADER.settings]: page('settingsModule', { title: '設定' }),
    [HEADER.contact]: page('contactModule', { title: '聯絡我們' }),
    [HEADER.branches]: page('branchesModule'),
    [HEADER.privacy]: page('privacyModule', { title: '私隱政策', loadWhenShown: false }),
  },
  banner: bannerModule,
  advert: advertModule,
  upgrade: page('upgradeModule'),
};
