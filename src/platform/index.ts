import type { BackKey } from './pages/backkey.ts';
import type { BlockingRead } from './files/blockingRead.ts';
import type { WebCache } from './device/cache.ts';
import type { DeviceInfo } from './device/device.ts';
import type { DeviceStorage } from './device/deviceStorage.ts';
import type { FileSystem } from './files/files.ts';
import type { OfflineFiles } from './files/offline.ts';
import type { Geolocation } from './geolocation/geolocation.ts';
import type { HttpClient } from './network/http.ts';
import type { SystemLanguage } from './device/language.ts';
import type { Log } from './log.ts';
import type { Loop } from './loop.ts';
import type { Media } from './media/media.ts';
import type { MediaSessionControl } from './media/mediaSession.ts';
import type { NativeServices } from './geolocation/native.ts';
import type { NetworkInfo } from './network/network.ts';
import type { PageToolkit } from './pages/pages.ts';
import type { AppDocument } from './pages/reload.ts';
import type { ScrollViewFactory } from './pages/scrollview.ts';
import type { KeyValueStore } from './device/store.ts';
import type { FileTransfer } from './network/transfer.ts';
import type { WebFrames } from './pages/webFrame.ts';
import type { ZipExtractor } from './zip/zip.ts';

/** Everything the app may ask of the device, installed once at boot (or by a test). */
export interface Platform {
  loop: Loop;
  log: Log;
  store: KeyValueStore;
  network: NetworkInfo;
  language: SystemLanguage;
  device: DeviceInfo;
  cache: WebCache;
  backKey: BackKey;
  http: HttpClient;
  pages: PageToolkit;
  files: FileSystem;
  /** Reads for a task that holds the queue until the answer (the walking tour's album). */
  blockingRead: BlockingRead;
  transfer: FileTransfer;
  zip: ZipExtractor;
  geolocation: Geolocation;
  native: NativeServices;
  scrollView: ScrollViewFactory;
  media: Media;
  /** The lock screen's and the system's media controls. */
  mediaSession: MediaSessionControl;
  /** Embedded frames for the operator's web pages. */
  webFrames: WebFrames;
  /** Free room for downloads, and whether the browser keeps the app's files. */
  deviceStorage: DeviceStorage;
  /** The built files kept for use with no network. */
  offline: OfflineFiles;
  /** The document the app runs in, to load it anew. */
  document: AppDocument;
  /** The window's inner height, for the map areas. */
  windowHeight(): number;
}

export let platform: Platform;

export function installPlatform(installed: Platform): void {
  platform = installed;
}

/** Writes one line to the log. */
export function log(line: string): void {
  platform.log.write(line);
}
