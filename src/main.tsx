import './styles.css';
import { host, installHost } from './platform';
import { installWebBackKey } from './platform/backkey';
import { createWebHost } from './platform/host';
import { loadPage } from './platform/pages';
import { firstScreen } from './screens/first';
import { toast } from './script/dialog';
import { NET_FAIL } from './script/reply';

// The first screen's code starts evaluating now, beside the host's own start, not after the entry page.
void loadPage(firstScreen()).catch(() => undefined);

installHost(
  createWebHost({
    root: document.getElementById('app')!,
    loadPage,
    onPageError: () => void toast(NET_FAIL),
  }),
);
installWebBackKey();
// The root shows nothing: it stands in place from launch, and only the first screen moves in over it.
host.openWin({ name: 'root', page: 'index', animation: 'none' });
