// What home's first screen does not show, in one chunk: the pages' own code (the wallet's and the
// points exchange's drawing with it), fetched with the first choice of any of it or once home has
// started (`PREFETCH_AFTER_MS`). The card and the other pages' drawings keep chunks of their own.
import { branchesModule } from './header/branches';
import { contactModule } from './header/contact';
import { aboutModule, privacyModule, termsModule } from './header/info';
import { settingsModule } from './header/settings';
import type { HomeModule } from './hub';
import { manualModule } from './mine/manual';
import { messagesModule } from './mine/messages';
import { pointsModule } from './mine/points';
import { recordModule } from './mine/record';
import { upgradeModule } from './mine/upgrade';
import { userDataModule } from './mine/userdata';
import type { HomePages, PageName } from './pages';
import { couponsModule } from './tabs/coupons';
import { promotionsModule } from './tabs/promotions';
import { HeaderMenu, MineMenu } from './view/Menus';

/** The page table's pages whose code is here (those that name no `code`), and the upgrade link above every "mine" page. */
export type LaterName =
  { [K in PageName]: HomePages[K] extends { code: string } ? never : K }[PageName] | 'upgrade';

// One export: the chunk's other exports (for the drawings' chunks) stay out of what the import returns.
// The list is written out (a glob of the page files would cost the chunk their whole namespaces); the
// type asks for each page of the table whose code is here, and for no other.
export const later = {
  pages: {
    couponsModule,
    promotionsModule,
    userDataModule,
    messagesModule,
    manualModule,
    pointsModule,
    recordModule,
    aboutModule,
    termsModule,
    settingsModule,
    contactModule,
    branchesModule,
    privacyModule,
    upgradeModule,
  } satisfies { [K in LaterName as `${K}Module`]: HomeModule },
  menus: { HeaderMenu, MineMenu },
};
