// The contact page of the header menu: a feedback form the service mails to the company's mailbox.
import { lazyComponent } from '../../../ui/lazy';
import type { HomeModule } from '../hub';
import './header.css';

// The form and its sending come in their own chunk: home's first screen never shows them.
const ContactView = lazyComponent(() => import('./contact/ContactView').then((m) => m.ContactView));

export const contactModule: HomeModule = {
  title: '聯絡我們',
  view: ContactView,
  load(hub) {
    hub.checkuser();
    void hub.mydata();
  },
};
