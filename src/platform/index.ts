import type { Camera } from './camera/definitions';
import { MemoryCamera } from './camera/memory';
import type { Clipboard } from './clipboard/definitions';
import { MemoryClipboard } from './clipboard/memory';
import type { Clock } from './clock/definitions';
import { MemoryClock } from './clock/memory';
import type { ImageCompressor } from './compressor/definitions';
import { MemoryImageCompressor } from './compressor/memory';
import type { DateWheels } from './datewheel/definitions';
import { MemoryDateWheels } from './datewheel/memory';
import type { DeviceFacts } from './device/definitions';
import { MemoryDevice } from './device/memory';
import type { Files } from './files/definitions';
import { MemoryFiles } from './files/memory';
import type { Http } from './http/definitions';
import { MemoryHttp } from './http/memory';
import type { Log } from './log/definitions';
import { MemoryLog } from './log/memory';
import type { Pager } from './pager/definitions';
import { MemoryPager } from './pager/memory';
import type { PushClient } from './push/definitions';
import { MemoryPushClient } from './push/memory';
import type { RecordStore } from './recordstore/definitions';
import { MemoryRecordStore } from './recordstore/memory';
import type { ScreenHostControl } from './screens/definitions';
import { MemoryScreenHost } from './screens/memory';
import type { ShareServices } from './share/definitions';
import { MemoryShareServices } from './share/memory';
import type { SigninServices } from './signin/definitions';
import { MemorySigninServices } from './signin/memory';
import type { Slides } from './slides/definitions';
import { MemorySlides } from './slides/memory';
import type { SqlDatabases } from './sql/definitions';
import { MemorySqlDatabases } from './sql/memory';
import type { Store } from './store/definitions';
import { MemoryStore } from './store/memory';
import type { Switches } from './switch/definitions';
import { MemorySwitches } from './switch/memory';
import type { NativeUI } from './ui/definitions';
import { MemoryUI } from './ui/memory';
import type { VideoPlayback } from './video/definitions';
import { MemoryVideoPlayback } from './video/memory';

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
  /** Files handed to the user: downloads and the share sheet. */
  files: Files;
  /** The phone's store of her own records (the tools' entries). */
  records: RecordStore;
  /** A random number in [0, 1). */
  random(): number;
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
  files: MemoryFiles;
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
    files: new MemoryFiles(),
    records: new MemoryRecordStore(),
    randomSource,
    random: () => randomSource.next(),
  };
}
