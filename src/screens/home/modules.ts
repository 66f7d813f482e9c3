// The hub's one plug-in table: every tab, "mine" page and header page of the home screen.
import { advertModule } from './advert';
import { bannerModule } from './banner';
import { branchesModule } from './header/branches';
import { contactModule } from './header/contact';
import { aboutModule, privacyModule, termsModule } from './header/info';
import { settingsModule } from './header/settings';
import { HEADER, type HomeModules, MINE, TAB } from './hub';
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
  tabs: {
    [TAB.stamps]: stampsModule,
    [TAB.coupons]: couponsModule,
    [TAB.card]: cardModule,
    [TAB.promotions]: promotionsModule,
  },
  mine: {
    [MINE.userData]: userDataModule,
    [MINE.messages]: messagesModule,
    [MINE.manual]: manualModule,
    [MINE.points]: pointsModule,
    [MINE.record]: recordModule,
  },
  header: {
    [HEADER.about]: aboutModule,
    [HEADER.terms]: termsModule,
    [HEADER.settings]: settingsModule,
    [HEADER.contact]: contactModule,
    [HEADER.branches]: branchesModule,
    [HEADER.privacy]: privacyModule,
  },
  banner: bannerModule,
  advert: advertModule,
  upgrade: upgradeModule,
};
