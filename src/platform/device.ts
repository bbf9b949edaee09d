/*
 * Describes the browser the app runs in. `details` joins an identifier kept in the key-value store
 * with a platform and version parsed from the user agent, and passes on the runtime string given
 * to the constructor.
 */
import type { KeyValueStore } from './store.ts';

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
}

/** Kept under a platform-private name so it never meets the app's own entries. */
const UUID_ENTRY = 'platform.deviceUuid';

export class BrowserDevice implements DeviceInfo {
  constructor(
    private nav: Navigator,
    private store: KeyValueStore,
    private runtime: string,
  ) {}

  details(): DeviceDetails {
    let uuid = this.store.get(UUID_ENTRY);
    if (!uuid) {
      uuid = crypto.randomUUID();
      this.store.set(UUID_ENTRY, uuid);
    }
    const { platform, version } = parseUserAgent(this.nav.userAgent);
    return { uuid, platform, version, runtime: this.runtime, name: platform && `${platform} browser` };
  }
}

export function parseUserAgent(ua: string): { platform?: string; version?: string } {
  // The first match wins, so Android must stand before Linux, which Android agents also contain.
  // The Linux pattern has no group, so its version stays undefined; an iOS `17_4` comes out as
  // `17.4`.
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
