import type { WebCache } from './device/cache.ts';
import type { DeviceDetails, DeviceInfo } from './device/device.ts';
import { FakeDeviceStorage } from './device/fakeDeviceStorage.ts';
import { FakeLanguage } from './device/fakeLanguage.ts';
import { MemoryStore } from './device/store.ts';
import { FakeClock } from './fakeClock.ts';
import { MemoryFileSystem } from './files/fake.ts';
import { memoryBlockingRead } from './files/fakeBlockingRead.ts';
import { FakeOfflineFiles } from './files/fakeOffline.ts';
import { FakeGeolocation } from './geolocation/fake.ts';
import { FakeNative } from './geolocation/fakeNative.ts';
import type { Platform } from './index.ts';
import { Log } from './log.ts';
import { Loop } from './loop.ts';
import { FakeMedia, FakeMediaSession } from './media/fake.ts';
import { FakeHttp, FakeNetwork } from './network/fake.ts';
import { FakeTransfer } from './network/fakeTransfer.ts';
import type { HttpReply } from './network/http.ts';
import type { ConnectionType } from './network/network.ts';
import { FakeBackKey } from './pages/fakeBackKey.ts';
import { FakeDocument } from './pages/fakeReload.ts';
import { fakeScrollViews } from './pages/fakeScrollView.ts';
import { FakeWebFrames } from './pages/fakeWebFrame.ts';
import { firstScreenHandOver } from './pages/firstScreen.ts';
import { DomPageToolkit } from './pages/pages.ts';
import { FakeZip } from './zip/fake.ts';

export interface FakeOptions {
  connection?: ConnectionType;
  languageTag?: string | null;
  store?: Record<string, string>;
  cacheFails?: boolean;
  device?: DeviceDetails;
  windowHeight?: number;
  /** Replies by path, in place before the app starts. */
  httpRoutes?: Record<string, HttpReply | 'hang'>;
  /** Text files in the data directory before the app starts, by path under it. */
  dataFiles?: Record<string, string>;
  /** The data directory answers this long after it is asked, as a slow device's may. */
  dataDirectoryDelayMs?: number;
  /** The data directory cannot be resolved. */
  dataDirectoryFails?: boolean;
  /**
   * The run that reloaded the document: this one starts with its store, its data directory
   * and its server's routes, and counts its document loads on.
   */
  after?: { store: MemoryStore; files: MemoryFileSystem; http: FakeHttp; transfer: FakeTransfer; document: FakeDocument; offline: FakeOfflineFiles };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

/** A whole platform on virtual time, over the current (happy-dom) document. */
export function fakePlatform(options: FakeOptions = {}) {
  const clock = new FakeClock();
  const log = new Log(() => {});
  const loop = new Loop(clock, (line) => log.write(line));
  const post = (task: () => void) => loop.post(task);
  const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
  root.id = 'app';

  const cache: WebCache = {
    clear: (ok, fail) => post(() => (options.cacheFails ? fail('denied') : ok())),
  };
  const device: DeviceInfo = {
    details: () => options.device ?? { uuid: 'uuid-1234', platform: 'Android', version: '14', runtime: 'web-1.0', name: 'Pixel' },
  };
  const files = new MemoryFileSystem(post, (ms, fn) => clock.schedule(ms, fn));
  for (const [path, text] of Object.entries(options.dataFiles ?? {})) files.writeText(path, text);
  const before = options.after;
  if (before) {
    for (const [path, bytes] of before.files.files) files.files.set(path, bytes);
    for (const dir of before.files.dirs) files.dirs.add(dir);
  }
  files.unresolvableDataDir = options.dataDirectoryFails ?? false;
  const delay = options.dataDirectoryDelayMs;
  if (delay !== undefined) {
    const answer = files.dataDirectory.bind(files);
    files.dataDirectory = (ok, fail) => clock.schedule(delay, () => answer(ok, fail));
  }
  const fakes = {
    clock,
    store: new MemoryStore(before ? Object.fromEntries(before.store.entries) : options.store),
    network: new FakeNetwork(options.connection ?? 'none', post),
    language: new FakeLanguage(options.languageTag === undefined ? 'en-GB' : options.languageTag, post),
    backKey: new FakeBackKey(post),
    http: new FakeHttp(clock),
    files,
    transfer: new FakeTransfer(post, files, (ms, fn) => clock.schedule(ms, fn)),
    zip: new FakeZip(post, files),
    geolocation: new FakeGeolocation(post),
    native: new FakeNative(post),
    blockingRead: memoryBlockingRead(files),
    media: new FakeMedia(post),
    mediaSession: new FakeMediaSession(post),
    deviceStorage: new FakeDeviceStorage(post),
    webFrames: new FakeWebFrames(post),
    offline: new FakeOfflineFiles(post),
  };
  for (const [path, reply] of Object.entries(options.httpRoutes ?? {})) fakes.http.routes.set(path, reply);
  if (before) {
    for (const path of before.offline.files) fakes.offline.files.add(path);
    for (const [path, route] of before.http.routes) fakes.http.routes.set(path, route);
    for (const [source, route] of before.transfer.routes) fakes.transfer.routes.set(source, route);
  }
  const appDocument = new FakeDocument(() => {
    loop.end();
    clock.clearAll();
  });
  if (before) appDocument.loads = before.document.loads;
  let pages: DomPageToolkit | undefined;
  const platform: Platform = {
    loop,
    log,
    ...fakes,
    device,
    cache,
    // Built on first use, once the pages are in the document.
    get pages() {
      pages ??= new DomPageToolkit(root, loop, firstScreenHandOver(document, root));
      return pages;
    },
    scrollView: fakeScrollViews(loop),
    document: appDocument,
    windowHeight: () => options.windowHeight ?? 800,
  };

  /**
   * Runs every task, including what settled promises post, until the queue is dry or held
   * by a task that waits for virtual time to pass.
   */
  async function settle(): Promise<void> {
    let seen = -1;
    let still = 0;
    for (let round = 0; round < 10000; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (loop.isIdle()) return;
      if (loop.started === seen) {
        if (++still >= 5) return;
      } else {
        seen = loop.started;
        still = 0;
      }
    }
    throw new Error('the queue never settled');
  }

  /** Moves virtual time on by `ms`, firing every timer due on the way, in order. */
  async function advance(ms: number): Promise<void> {
    const target = clock.now() + ms;
    await settle();
    for (;;) {
      const due = clock.takeDue(target);
      if (!due) break;
      clock.setTime(due.at);
      due.fn();
      await settle();
    }
    clock.setTime(target);
    await settle();
  }

  return { platform, ...fakes, document: appDocument, log, loop, root, settle, advance };
}
