import { createConfig } from './config';
import { createWebPlatform } from './platform';
import { startApp } from './shell/app';
import { PAGE_REGISTRY } from './shell/pages';
import './styles/app.css';

const config = createConfig(location.origin);
startApp({ platform: createWebPlatform({ config }), config, registry: PAGE_REGISTRY });
// The offline worker loads after the first screen, off the start-up path.
addEventListener('load', () => void import('./main-worker').then((worker) => worker.registerWorker()), { once: true });
