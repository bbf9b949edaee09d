import './style.css';
import { boot } from './app.ts';
import { checkIfFileExists, downloadFile, RemoveFile } from './packages/download.ts';
import { AudioMedia } from './platform/media/audioMedia.ts';
import { BrowserBackKey } from './platform/pages/backkey.ts';
import { blockingRead } from './platform/files/blockingRead.ts';
import { browserNativeServices } from './platform/geolocation/nativeServices.ts';
import { BrowserCache } from './platform/device/cache.ts';
import { SHELL_CACHE } from './platform/files/cacheName.ts';
import { BrowserDevice } from './platform/device/device.ts';
import { BrowserDeviceStorage } from './platform/device/deviceStorage.ts';
import { domScrollViews } from './platform/pages/domScrollView.ts';
import { BrowserGeolocation } from './platform/geolocation/browserGeolocation.ts';
import { FetchHttp } from './platform/network/http.ts';
import { featureLine, pageFeatures } from './platform/features.ts';
import { installPlatform, type Platform } from './platform/index.ts';
import { BrowserLanguage } from './platform/device/language.ts';
import { Log } from './platform/log.ts';
import { BrowserMediaSession } from './platform/media/mediaSession.ts';
import { Loop, realClock } from './platform/loop.ts';
import { BrowserNetwork } from './platform/network/network.ts';
import { WorkerOfflineFiles } from './platform/files/offline.ts';
import { OpfsFileSystem, registerServiceWorker } from './platform/files/opfs.ts';
import { firstScreenHandOver } from './platform/pages/firstScreen.ts';
import { DomPageToolkit } from './platform/pages/pages.ts';
import { BrowserDocument } from './platform/pages/reload.ts';
import { LocalStore } from './platform/device/store.ts';
import { StreamTransfer } from './platform/network/streamTransfer.ts';
import { BrowserWebFrames } from './platform/pages/webFrame.ts';
import { countedStorage } from './platform/zip/probe.ts';
import { WorkerZipExtractor } from './platform/zip/zipWorkerClient.ts';
import { changePage } from './core/pages.ts';
import { app, DownloadObj } from './core/state.ts';

/** What the record sent to the content server names as the runtime that hosts the app. */
const RUNTIME = 'web-1.0';

/** The longest the start waits for a frame before it goes on building. */
const FRAME_WAIT_MS = 100;

declare const __TEST_SEAM__: boolean;

const features = pageFeatures();

function browserPlatform(root: HTMLElement): Platform & { zip: WorkerZipExtractor } {
  const log = new Log();
  const loop = new Loop(realClock, (line) => log.write(line));
  const post = (task: () => void) => loop.post(task);
  const files = new OpfsFileSystem(post, document.baseURI, navigator.storage, (line) => log.write(line), features.writableStreams);
  files.openEarly();
  const store = new LocalStore(window.localStorage, (line) => log.write(line));
  const zip = new WorkerZipExtractor(loop, (line) => log.write(line));
  const storage = countedStorage(navigator.storage, () => zip.countTrusted());
  return {
    loop,
    log,
    store,
    network: new BrowserNetwork(window, post),
    language: new BrowserLanguage(navigator, post),
    device: new BrowserDevice(navigator, store, RUNTIME),
    cache: new BrowserCache(SHELL_CACHE, post),
    backKey: new BrowserBackKey(window, post),
    http: new FetchHttp(),
    pages: new DomPageToolkit(root, loop, firstScreenHandOver(document, root)),
    files,
    blockingRead: blockingRead((direct) => new OpfsFileSystem(direct)),
    transfer: new StreamTransfer(post, document.baseURI, storage),
    zip,
    geolocation: new BrowserGeolocation(navigator.geolocation, post),
    native: browserNativeServices(navigator, post),
    scrollView: domScrollViews(post),
    media: new AudioMedia(files, post),
    mediaSession: new BrowserMediaSession(navigator, post),
    webFrames: new BrowserWebFrames(document, post),
    deviceStorage: new BrowserDeviceStorage(storage, post),
    offline: new WorkerOfflineFiles(document.baseURI, post),
    document: new BrowserDocument(window.location),
    windowHeight: () => window.innerHeight,
  };
}

const root = document.getElementById('app')!;
const platform = browserPlatform(root);
installPlatform(platform);
// Only the test build carries the debug object: the browser tests read the log and the
// shared records there. The shipped app has no such global.
if (__TEST_SEAM__) {
  Object.assign(window, {
    ambleoLog: platform.log.lines,
    ambleo: { app, DownloadObj, downloadFile, checkIfFileExists, RemoveFile, changePage },
  });
}
// The worker's install fetches the app shell: it waits until the first page is on screen,
// so as not to compete with it for a slow link.
let workerRegistered = false;
platform.pages.onShown(() => {
  if (workerRegistered) return;
  workerRegistered = true;
  void registerServiceWorker('sw.js', (line) => platform.log.write(line));
  // The storage probe runs in a worker of its own, after the first page too; extractions
  // wait for its answer.
  void platform.zip.probe().then((storage) => platform.log.write(featureLine({ ...features, ...storage })));
});
// The pages are built in tasks of their own: evaluating the script and building the pages
// in one would hold the main thread past a frame on a slow phone. A timer between the steps,
// not a prioritised yield, so that the first screen's frames come first.
boot(
  root,
  () => new Promise((resolve) => setTimeout(resolve, 0)),
  // A hidden page draws no frames: it waits no longer than a few of them.
  () =>
    new Promise((resolve) => {
      const late = setTimeout(resolve, FRAME_WAIT_MS);
      requestAnimationFrame(() => {
        clearTimeout(late);
        setTimeout(resolve, 0);
      });
    }),
);
