// The hub's one plug-in table: every tab, "mine" page and header page of the home screen.
import { advertModule } from './advert';
import { bannerModule } from './banner';
import { branchesModule } from './header/branches';
import { contactModule } from './header/contact';
import { aboutModule, privacyModule, termsModule } from './header/info';
import { settingsModule } from './header/settings';
import type { HomeModules } from './hub';
import { manualModule } from './mine/manual';
import { messagesModule } from './mine/messages';
import { pointsModule } from './mine/points';
import { recordModule } from './mine/record';
import { upgradeModule } from './mine/upgrade';
import { userDataModule } from './mine/userdata';
import { cardModule } from './tabs/card';
import { couponsModule } from './tabs/coupons';
import { promotionsModule } from './tabs/promotions';
import { stampsModule } from './tabs/stamps';

export const homeModules: HomeModules = {
  tabs: { 1: stampsModule, 2: couponsModule, 3: cardModule, 4: promotionsModule },
  mine: { 1: userDataModule, 2: messagesModule, 3: manualModule, 5: pointsModule, 6: recordModule },
  header: {
    1: aboutModule,
    2: termsModule,
    3: settingsModule,
    4: contactModule,
    5: branchesModule,
    6: privacyModule,
  },
  banner: bannerModule,
  advert: advertModule,
  upgrade: upgradeModule,
};
