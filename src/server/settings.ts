import { plausibleText } from '../platform/device/store.ts';
import { log, platform } from '../platform/index.ts';
import { notify } from '../core/notices.ts';
import { hideLoading } from '../core/pages.ts';
import { app, Entry } from '../core/state.ts';
import { server } from './config.ts';
import type { HttpReply } from '../platform/network/http.ts';
import { encodeQuery, jsonReply, type QueryRecord } from './requests.ts';

/**
 * The settings request holds the whole app while it runs; a server that never answers must
 * not freeze it for good, so the request gives up after this long, as a request without reply.
 */
export const SETTINGS_TIMEOUT_MS = 5000;

export type SettingValue = unknown;

export interface CitySettings {
  [key: string]: SettingValue;
  /** Download language code to flag, in the order of the reply. */
  lan: Map<string, SettingValue>;
}

/** Null until the first request; empty while one runs and after a failed one. */
export let appSettings: Map<string, CitySettings> | null = null;

/** True, a number other than 0 or a non-empty text. */
export function isSet(value: SettingValue): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** The flag of a city; a city without a record, or no settings at all, has none set. */
export function cityFlag(city: string | null, flag: string): boolean {
  if (city === null) return false;
  return isSet(appSettings?.get(city)?.[flag]);
}

export function hasSettings(): boolean {
  return appSettings !== null && appSettings.size > 0;
}

/** 1 and 0 in every loose form the server uses become true and false; anything else stays. */
export function convertValue(value: SettingValue): SettingValue {
  if (value === true || value === false) return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return false;
    const number = Number(trimmed);
    if (number === 1) return true;
    if (number === 0) return false;
  }
  return value;
}

/** The reply's list of records, by city, each value converted and the "lan" keys gathered. */
export function readSettings(reply: unknown): Map<string, CitySettings> {
  const settings = new Map<string, CitySettings>();
  if (!Array.isArray(reply)) return settings;
  for (const record of reply) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
    const city = String((record as Record<string, unknown>).city);
    const converted: Record<string, SettingValue> = {};
    const languages = new Map<string, SettingValue>();
    for (const [key, raw] of Object.entries(record as Record<string, unknown>)) {
      const value = convertValue(raw);
      if (key.includes('lan')) languages.set(key.replace('lan', ''), value);
      else converted[key] = value;
    }
    delete converted.city;
    settings.set(city, { ...converted, lan: languages });
  }
  return settings;
}

export interface DeviceRecord {
  device: Record<string, string>;
}

export function buildDeviceRecord(privacy = app.privacy): DeviceRecord {
  // Nothing in the app writes the address: one it could not be (megabytes of it) is none.
  const email = plausibleText(platform.store.get(Entry.devEmail)) ?? '';
  if (privacy !== 'true') return { device: { devEmail: 'sconosciuto', devUuid: 'sconosciuto' } };
  const details = platform.device.details();
  const device: Record<string, string> = { devEmail: email };
  if (details.uuid !== undefined) device.devUuid = details.uuid;
  if (details.platform !== undefined) {
    device.devPlatform = details.version === undefined ? details.platform : `${details.platform} ${details.version}`;
  }
  if (details.runtime !== undefined) device.devCordova = details.runtime;
  if (details.name !== undefined) device.devName = details.name;
  return { device };
}

/** The record the last `getDeviceInfo` built, for a store that could not keep it. */
let builtRecord: DeviceRecord | null = null;

export async function getDeviceInfo(): Promise<void> {
  // The identifier kept from earlier runs may still be on its way from a slower store.
  const ready = platform.device.ready;
  if (ready) await ready;
  builtRecord = buildDeviceRecord();
  platform.store.set(Entry.devInfo, JSON.stringify(builtRecord));
  await initAppReq();
}

/**
 * "devInfo" read back. A store that is full keeps an older record or none: the request then
 * carries the record just built. Text that is not a JSON record counts as no record.
 */
function storedDeviceRecord(): QueryRecord | null {
  const stored = platform.store.get(Entry.devInfo);
  if (builtRecord !== null && stored !== JSON.stringify(builtRecord)) return builtRecord as unknown as QueryRecord;
  try {
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as QueryRecord) : null;
  } catch {
    return null;
  }
}

const settingsAddress = (device: QueryRecord | null): string =>
  `${server.ServerBaseUrl}TKTCODEFUNC/ticketcodefunc.php?${encodeQuery({ FUNC: 'APP', DEVICE: device })}`;

/** The start's settings request, sent before the start came to it; taken by the first request only. */
let sentEarly: { address: string; reply: Promise<HttpReply> } | null = null;

/**
 * Sends the settings request of a start that will make it as soon as the data directory and
 * the language are known: consent and tutorial are behind, and the phone is online. On a slow
 * phone those take longer than the server's answer, which the start would otherwise wait for
 * after them. The reply is read, logged and acted on only where the start asks for it, and
 * only if the start then asks at the same address.
 */
export function sendSettingsEarly(): void {
  const privacy = platform.store.get(Entry.privacy);
  if (privacy !== 'true' && privacy !== 'false') return;
  if (platform.store.get(Entry.tutorial) === null || platform.network.connectionType() === 'none') return;
  const send = () => {
    if (appSettings !== null) return;
    const address = settingsAddress(buildDeviceRecord(privacy) as unknown as QueryRecord);
    sentEarly = { address, reply: platform.http.get(address, { timeoutMs: SETTINGS_TIMEOUT_MS }) };
  };
  const ready = platform.device.ready;
  if (ready) void ready.then(send);
  else send();
}

export async function initAppReq(): Promise<void> {
  const first = appSettings === null;
  appSettings = new Map();
  const address = settingsAddress(storedDeviceRecord());
  const early = sentEarly;
  sentEarly = null;
  const reply = first && early?.address === address ? early.reply : platform.http.get(address, { timeoutMs: SETTINGS_TIMEOUT_MS });
  const result = jsonReply(await reply, 'initAppReq');
  if (result.ok) {
    hideLoading();
    appSettings = readSettings(result.data);
    log(`Impostazioni città ricevute: ${appSettings.size}`);
  }
  // Its listeners (the service menu) show what the settings allow.
  await notify('settingsEnded');
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetSettings(): void {
  appSettings = null;
  sentEarly = null;
  builtRecord = null;
}
