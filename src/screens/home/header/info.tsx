// "關於我們", "使用條款" and "私隱政策": texts the service keeps under a page code.
import { infoText } from '../../../sources/info';
import { lazyComponent } from '../../../ui/lazy';
import type { HomeHub, HomeModule } from '../hub';

// Only the reply to the latest request may fill the shared text area.
export async function fetchInfo(hub: HomeHub, pcode: string): Promise<void> {
  const out = await infoText(hub.ctx, pcode);
  if (out.kind === 'fresh') hub.state.menulistinfo.value = out.value;
}

// The text is drawn from its own chunk, with the sanitiser's: home's first screen never shows it.
const InfoText = lazyComponent(() => import('./info/InfoText').then((m) => m.InfoText));

// Their titles, and that a page already shown is not fetched again, are the page table's (../pages.ts).
function infoModule(pcode: string, withLogo: boolean): HomeModule {
  return {
    view: ({ hub }) => <InfoText hub={hub} withLogo={withLogo} />,
    load(hub) {
      void fetchInfo(hub, pcode);
    },
  };
}

export const aboutModule = infoModule('about_us', true);
export const termsModule = infoModule('terms', false);
export const privacyModule = infoModule('privacy_terms', false);
