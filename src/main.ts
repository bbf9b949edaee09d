import './style.css';
import { boot } from './app.ts';
import { app, DownloadObj } from './shell/state.ts';
import { BrowserBackKey } from './platform/backkey.ts';
import { BrowserCache } from './platform/cache.ts';
import { BrowserDevice } from './platform/device.ts';
import { FetchHttp } from './platform/http.ts';
import { installPlatform, type Platform } from './platform/index.ts';
import { BrowserLanguage } from './platform/language.ts';
import { Log } from './platform/log.ts';
import { Loop, realClock } from './platform/loop.ts';
import { BrowserNetwork } from './platform/network.ts';
import { DomPageToolkit } from './platform/pages.ts';
import { LocalStore } from './platform/store.ts';
import { domScrollViews } from './platform/domScrollView.ts';
import { FakeTransfer } from './platform/fakes/transfer.ts';
import { FakeZip } from './platform/fakes/zip.ts';
import { BrowserGeolocation } from './platform/browserGeolocation.ts';
import { browserNativeServices } from './platform/nativeServices.ts';
import { MemoryFileSystem } from './platform/fakes/files.ts';

const RUNTIME = 'web-1.0';

function browserPlatform(root: HTMLElement): Platform {
  const log = new Log();
  const loop = new Loop(realClock, (line) => log.write(line));
  const post = (task: () => void) => loop.post(task);
  const store = new LocalStore(window.localStorage, (line) => log.write(line));
  return {
    loop,
    log,
    store,
    network: new BrowserNetwork(window, post),
    language: new BrowserLanguage(navigator, post),
    device: new BrowserDevice(navigator, store, RUNTIME),
    cache: new BrowserCache('ambleo-shell', post),
    backKey: new BrowserBackKey(window, post),
    http: new FetchHttp(),
    pages: new DomPageToolkit(root, loop),
    files: new MemoryFileSystem(post),
    transfer: new FakeTransfer(post),
    zip: new FakeZip(post),
    geolocation: new BrowserGeolocation(navigator.geolocation, post),
    native: browserNativeServices(navigator, post),
    scrollView: domScrollViews(post),
    windowHeight: () => window.innerHeight,
  };
}

const root = document.getElementById('app')!;
const platform = browserPlatform(root);
installPlatform(platform);
// The debugging console and the browser tests read the log and the shared records here.
Object.assign(window, { ambleoLog: platform.log.lines, ambleo: { app, DownloadObj } });
boot(root);
