// "聯絡我們": the feedback form is fetched the first time the page is shown, keeping it out of home's first load.
import { lazyComponent } from '../../../ui/lazy';
import type { HomeModule } from '../hub';

const ContactView = lazyComponent(() => import('./contact-form').then((m) => m.ContactView));

export const contactModule: HomeModule = {
  view: ContactView,
  load(hub) {
    hub.checkuser();
    void hub.mydata();
  },
};
