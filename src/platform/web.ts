/*
 * Assembles the browser's `Platform`, creating its services anew on each call. Sign-in receives
 * the image URL from the configuration and push the service URL. The date wheels, SQL databases
 * and record store get loader functions that import their web modules when called, which keeps
 * those modules out of the static imports here. The UI is given the document body whatever `root`
 * is, while the screen host gets `root`.
 */
import type { AppConfig } from '../config';
import { WebCamera } from './camera/web';
import { WebClipboard } from './clipboard/web';
import { WebClock } from './clock/web';
import { WebImageCompressor } from './compressor/web';
import { LazyDateWheels } from './datewheel/lazy';
import { WebDevice } from './device/web';
import { WebFiles } from './files/web';
import { WebHttp } from './http/web';
import { WebLog } from './log/web';
import { WebPager } from './pager/web';
import { WebPushClient } from './push/web';
import { readUser } from '../store/records';
import { lazyRecordStore } from './recordstore/lazy';
import { WebScreenHost } from './screens/web';
import { WebShareServices } from './share/web';
import { WebSigninServices } from './signin/web';
import { WebSlides } from './slides/web';
import { lazySqlDatabases } from './sql/lazy';
import { WebStore } from './store/web';
import { WebSwitches } from './switch/web';
import { WebUI } from './ui/web';
import { WebVideoPlayback } from './video/web';
import type { Platform } from './index';

/** The platform in the browser; windows are drawn as layers of the root element. */
export function createWebPlatform(options: { config: AppConfig; root?: HTMLElement }): Platform {
  // Without `root`, the page must already hold an element with id `app`; the `!` checks nothing at
  // run time.
  const { config, root = document.getElementById('app')! } = options;
  const log = new WebLog();
  // Created ahead of the object because the push client's `userToken` also reads from it. That
  // function looks the user up on each call, giving an empty string when there is none.
  const store = new WebStore({ log });
  return {
    screens: new WebScreenHost({ log, root }),
    store,
    device: new WebDevice(),
    ui: new WebUI(document.body),
    slides: new WebSlides(),
    clock: new WebClock(),
    log,
    http: new WebHttp(),
    signin: new WebSigninServices({ imageUrl: config.imageUrl }),
    push: new WebPushClient({ serviceUrl: config.serviceUrl, userToken: () => readUser(store, log)?.token ?? '' }),
    datewheel: new LazyDateWheels(() => import('./datewheel/web').then((m) => new m.WebDateWheels().Wheels)),
    share: new WebShareServices(),
    clipboard: new WebClipboard(),
    video: new WebVideoPlayback(),
    camera: new WebCamera(),
    compressor: new WebImageCompressor(),
    switches: new WebSwitches(),
    pager: new WebPager(),
    sql: lazySqlDatabases(async () => new (await import('./sql/web')).WebSqlDatabases()),
    files: new WebFiles(),
    records: lazyRecordStore(async () => new (await import('./recordstore/web')).WebRecordStore()),
    random: Math.random,
  };
}
