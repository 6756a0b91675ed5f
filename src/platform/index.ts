import type { AppConfig } from '../config';
import type { Camera } from './camera/definitions';
import { MemoryCamera } from './camera/memory';
import { WebCamera } from './camera/web';
import type { Clipboard } from './clipboard/definitions';
import { MemoryClipboard } from './clipboard/memory';
import { WebClipboard } from './clipboard/web';
import type { Clock } from './clock/definitions';
import { MemoryClock } from './clock/memory';
import { WebClock } from './clock/web';
import type { ImageCompressor } from './compressor/definitions';
import { MemoryImageCompressor } from './compressor/memory';
import { WebImageCompressor } from './compressor/web';
import type { DateWheels } from './datewheel/definitions';
import { MemoryDateWheels } from './datewheel/memory';
import { LazyDateWheels } from './datewheel/lazy';
import type { DeviceFacts } from './device/definitions';
import { MemoryDevice } from './device/memory';
import { WebDevice } from './device/web';
import type { Http } from './http/definitions';
import { MemoryHttp } from './http/memory';
import { WebHttp } from './http/web';
import type { Log } from './log/definitions';
import { MemoryLog } from './log/memory';
import { WebLog } from './log/web';
import type { Pager } from './pager/definitions';
import { MemoryPager } from './pager/memory';
import { WebPager } from './pager/web';
import type { PushClient } from './push/definitions';
import { MemoryPushClient } from './push/memory';
import { WebPushClient } from './push/web';
import { readUser } from '../store/records';
import type { RecordStore } from './recordstore/definitions';
import { MemoryRecordStore } from './recordstore/memory';
import { lazyRecordStore } from './recordstore/lazy';
import type { ScreenHostControl } from './screens/definitions';
import { MemoryScreenHost } from './screens/memory';
import { WebScreenHost } from './screens/web';
import type { ShareServices } from './share/definitions';
import { MemoryShareServices } from './share/memory';
import { WebShareServices } from './share/web';
import type { SigninServices } from './signin/definitions';
import { MemorySigninServices } from './signin/memory';
import { WebSigninServices } from './signin/web';
import type { Slides } from './slides/definitions';
import { MemorySlides } from './slides/memory';
import { WebSlides } from './slides/web';
import type { SqlDatabases } from './sql/definitions';
import { lazySqlDatabases } from './sql/lazy';
import { MemorySqlDatabases } from './sql/memory';
import type { Store } from './store/definitions';
import { MemoryStore } from './store/memory';
import { WebStore } from './store/web';
import type { Switches } from './switch/definitions';
import { MemorySwitches } from './switch/memory';
import { WebSwitches } from './switch/web';
import type { NativeUI } from './ui/definitions';
import { MemoryUI } from './ui/memory';
import { WebUI } from './ui/web';
import type { VideoPlayback } from './video/definitions';
import { MemoryVideoPlayback } from './video/memory';
import { WebVideoPlayback } from './video/web';

/** The platform services the app runs on. Screens reach them only through their context. */
export interface Platform {
  screens: ScreenHostControl;
  store: Store;
  device: DeviceFacts;
  ui: NativeUI;
  slides: Slides;
  clock: Clock;
  log: Log;
  http: Http;
  /** External sign-in services (WeChat) and the installed-app check. */
  signin: SigninServices;
  push: PushClient;
  datewheel: DateWheels;
  /** The phone's share services (WeChat and the others). */
  share: ShareServices;
  clipboard: Clipboard;
  /** Inline video playback. */
  video: VideoPlayback;
  /** The camera and the gallery: one picture taken or picked. */
  camera: Camera;
  /** Re-encodes pictures with a quality. */
  compressor: ImageCompressor;
  /** The on/off switch. */
  switches: Switches;
  /** The full-screen picture pager's gestures. */
  pager: Pager;
  /** The phone's SQL databases. */
  sql: SqlDatabases;
  /** The phone's store of her own records (the tools' entries). */
  records: RecordStore;
  /** A random number in [0, 1). */
  random(): number;
}

/** The platform in the browser; windows are drawn as layers of the root element. */
export function createWebPlatform(options: { config: AppConfig; root?: HTMLElement }): Platform {
  const { config, root = document.getElementById('app')! } = options;
  const log = new WebLog();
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
    records: lazyRecordStore(async () => new (await import('./recordstore/web')).WebRecordStore()),
    random: Math.random,
  };
}

/** Random numbers for tests: scripted values first, then a seeded sequence (mulberry32). */
export class MemoryRandom {
  private readonly scripted: number[] = [];

  constructor(private seed = 1) {}

  /** Makes the next calls return these values, in order. */
  script(...values: number[]): void {
    this.scripted.push(...values);
  }

  next(): number {
    const value = this.scripted.shift();
    if (value !== undefined) return value;
    let t = (this.seed = (this.seed + 0x6d2b79f5) | 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** The platform for tests, with each service's memory implementation exposed for reading and driving. */
export interface MemoryPlatform extends Platform {
  screens: MemoryScreenHost;
  store: MemoryStore;
  device: MemoryDevice;
  ui: MemoryUI;
  slides: MemorySlides;
  clock: MemoryClock;
  log: MemoryLog;
  http: MemoryHttp;
  signin: MemorySigninServices;
  push: MemoryPushClient;
  datewheel: MemoryDateWheels;
  share: MemoryShareServices;
  clipboard: MemoryClipboard;
  video: MemoryVideoPlayback;
  camera: MemoryCamera;
  compressor: MemoryImageCompressor;
  switches: MemorySwitches;
  pager: MemoryPager;
  sql: MemorySqlDatabases;
  records: MemoryRecordStore;
  randomSource: MemoryRandom;
}

export interface MemoryPlatformOptions {
  /** Screens are drawn into layers under this element; without it windows are records only. */
  root?: HTMLElement;
  /** Store contents to begin with. */
  store?: Record<string, string>;
  seed?: number;
}

/** A fresh platform for one test. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const log = new MemoryLog();
  const randomSource = new MemoryRandom(options.seed);
  return {
    screens: new MemoryScreenHost({ log, root: options.root }),
    store: new MemoryStore(options.store),
    device: new MemoryDevice(),
    ui: new MemoryUI(),
    slides: new MemorySlides(),
    clock: new MemoryClock(),
    log,
    http: new MemoryHttp(),
    signin: new MemorySigninServices(),
    push: new MemoryPushClient(),
    datewheel: new MemoryDateWheels(),
    share: new MemoryShareServices(),
    clipboard: new MemoryClipboard(),
    video: new MemoryVideoPlayback(),
    camera: new MemoryCamera(),
    compressor: new MemoryImageCompressor(),
    switches: new MemorySwitches(),
    pager: new MemoryPager(),
    sql: new MemorySqlDatabases(),
    records: new MemoryRecordStore(),
    randomSource,
    random: () => randomSource.next(),
  };
}
