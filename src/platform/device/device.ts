import { plausibleText, type KeyValueStore } from './store.ts';

export interface DeviceDetails {
  uuid?: string;
  platform?: string;
  version?: string;
  /** Version of the runtime that hosts the app. */
  runtime?: string;
  name?: string;
}

export interface DeviceInfo {
  details(): DeviceDetails;
  /** Settles once `details` can give the identifier kept from earlier runs; absent when it always can. */
  readonly ready?: Promise<void>;
}

/** Kept under a platform-private name so it never meets the app's own entries. */
const UUID_ENTRY = 'platform.deviceUuid';

/** A second, slower home for the identifier, for a store that is full and cannot keep it. */
export interface IdMirror {
  read(): Promise<string | null>;
  write(id: string): Promise<void>;
}

export class BrowserDevice implements DeviceInfo {
  readonly ready: Promise<void>;
  private mirrored: string | null = null;
  private readonly mirrorRead: Promise<void>;

  constructor(
    private nav: Navigator,
    private store: KeyValueStore,
    private runtime: string,
    private mirror: IdMirror = opfsIdMirror(navigator.storage),
  ) {
    this.mirrorRead = mirror.read().then(
      (id) => void (this.mirrored = id),
      () => {},
    );
    // The store's own identifier needs no mirror: the start's settings request, which waits
    // for this, does not wait on the file system's round trips, which are slow on a slow phone.
    this.ready = plausibleText(store.get(UUID_ENTRY)) === null ? this.mirrorRead : Promise.resolve();
  }

  details(): DeviceDetails {
    // An identifier this app would never have made is rebuilt, not sent.
    const stored = plausibleText(this.store.get(UUID_ENTRY));
    const uuid = stored ?? plausibleText(this.mirrored) ?? crypto.randomUUID();
    if (stored !== uuid) this.store.set(UUID_ENTRY, uuid);
    // Compared once read, so that a start writes the mirror only when it differs.
    void this.mirrorRead.then(() => {
      if (this.mirrored === uuid) return;
      this.mirrored = uuid;
      this.mirror.write(uuid).catch(() => {});
    });
    const { platform, version } = parseUserAgent(this.nav.userAgent);
    return { uuid, platform, version, runtime: this.runtime, name: platform && `${platform} browser` };
  }
}

/** A file at the root of the origin's private file system, beside (not in) the data directory. */
export function opfsIdMirror(storage: StorageManager, name = 'device-id.txt'): IdMirror {
  return {
    async read() {
      try {
        const file = await (await (await storage.getDirectory()).getFileHandle(name)).getFile();
        const text = (await file.text()).trim();
        return text === '' ? null : text;
      } catch {
        return null;
      }
    },
    async write(id) {
      const handle = await (await storage.getDirectory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(id);
      await writable.close();
    },
  };
}

export function parseUserAgent(ua: string): { platform?: string; version?: string } {
  const rules: [RegExp, string][] = [
    [/Android ([\d.]+)/, 'Android'],
    [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'iOS'],
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/Mac OS X ([\d_]+)/, 'macOS'],
    [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ];
  for (const [pattern, platform] of rules) {
    const match = pattern.exec(ua);
    if (match) return { platform, version: match[1]?.replace(/_/g, '.') };
  }
  return {};
}
