// What home's first screen does not show, in one chunk: the pages' own code (the wallet's and the
// points exchange's drawing with it), fetched with the first choice of any of it or once home has
// started (`PREFETCH_AFTER_MS`). The card and the other pages' drawings keep chunks of their own.
import { branchesModule } from './header/branches';
import { contactModule } from './header/contact';
import { aboutModule, privacyModule, termsModule } from './header/info';
import { settingsModule } from './header/settings';
import { manualModule } from './mine/manual';
import { messagesModule } from './mine/messages';
import { pointsModule } from './mine/points';
import { recordModule } from './mine/record';
import { upgradeModule } from './mine/upgrade';
import { userDataModule } from './mine/userdata';
import { couponsModule } from './tabs/coupons';
import { promotionsModule } from './tabs/promotions';
import { HeaderMenu, MineMenu } from './view/Menus';

// One export: the chunk's other exports (for the drawings' chunks) stay out of what the import returns.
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
  },
  menus: { HeaderMenu, MineMenu },
};
