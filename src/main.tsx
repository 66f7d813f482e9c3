import './styles.css';
import { installWebBackKey } from './platform/backkey';
import { createWebHost } from './platform/host';
import { host, installHost } from './platform';
import { loadPage } from './platform/pages';

installHost(createWebHost({ root: document.getElementById('app')!, loadPage }));
installWebBackKey();
host.openWin({ name: 'root', page: 'index', animation: 'default' });
