import { createConfig } from './config';
import { createWebPlatform } from './platform/web';
import { loadBodyCipher, loadListReader } from './service/protocol';
import { startApp } from './shell/app';
import { PAGE_REGISTRY } from './shell/pages';
import { launchRoute } from './shell/routing';
import { headAnswersOf } from './shell/startup/head-answers';
import { HEAD_REQUESTS_GLOBAL } from './shell/startup/head-requests';
import { holdHomePictures } from './shell/startup/hold-pictures';
import './styles/app.css';

/** How long the offline worker waits at most for an idle moment once the home tab has its blocks. */
const WORKER_IDLE_TIMEOUT_MS = 5000;

/** How long the app's start waits at most for the page's head to send its last round of the home's requests. */
const HEAD_ROUNDS_WAIT_MS = 1000;

const page = window as unknown as Record<string, unknown>;
const head = headAnswersOf(page[HEAD_REQUESTS_GLOBAL]);
delete page[HEAD_REQUESTS_GLOBAL];
// The start's work on this thread would hold the head's next round back, and the home tab waits
// for those answers anyway: it starts once they have all been asked for.
head.afterLastRound(HEAD_ROUNDS_WAIT_MS, start);

function start(): void {
  const config = createConfig(location.origin);
  const platform = createWebPlatform({ config });
  const toMain = launchRoute(platform.store) === 'main';
  const startup = startApp({ platform, config, registry: PAGE_REGISTRY, head });
  if (toMain) {
    holdHomePictures(document.documentElement, startup.homeLoaded);
    void startup.homeLoaded.then(() =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(loadAfterStart, { timeout: WORKER_IDLE_TIMEOUT_MS }) : setTimeout(loadAfterStart, 0),
    );
  } else if (document.readyState === 'complete') {
    loadAfterStart();
  } else {
    addEventListener('load', loadAfterStart, { once: true });
  }
}

// The offline worker, the body cipher and the list reader load after the first screen, off the
// start-up path: their files would share the network with the home tab's answers and pictures, so
// on the way to the home tab they wait for them.
function loadAfterStart(): void {
  void import('./main-worker').then((worker) => worker.registerWorker());
  loadBodyCipher().catch(() => undefined);
  loadListReader().catch(() => undefined);
}
