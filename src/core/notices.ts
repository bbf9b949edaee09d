// What a lower module tells the modules above it, which it may not import: one table of
// notices, each with what it carries. Only app.ts connects them, at boot, and a notice may
// have several listeners.
import type { GeoPosition } from '../platform/geolocation/geolocation.ts';

/**
 * What the player shows and plays of one stop: the number and title as text, the picture's URL,
 * the file location that the play button plays and the stop's text ("" for none).
 */
export interface PlayerFields {
  number: string;
  title: string;
  picture: string;
  location: string;
  text: string;
}

export interface Notices {
  /**
   * The Learning item's title (catalogue markup; null keeps it) and description (markup, or
   * nodes built from outside text), written by the download and the tour's removal.
   */
  learningTexts: (title: string | null, descr: string | Node[]) => void;
  /** A walking tour was installed for `city`: its guide map gets its picture. */
  tourInstalled: (city: string) => void;
  /** The end popup of an installation asks for the tour just installed to start: its guide map opens. */
  tourStartAsked: () => void;
  /** The city's walking tour was removed. */
  tourRemoved: () => void;
  /** An installed map update asks the app to start anew. */
  mapUpdateInstalled: () => void;
  /** A settings request has ended, answered or not; its listeners hold the queue as the request did. */
  settingsEnded: () => void | Promise<void>;
  /** A stop of the walking tour was chosen on the guide map: the player takes it. */
  stopChosen: (fields: PlayerFields) => void;
  /** The guide map is on screen: the player shows no stop. */
  guideMapShown: () => void;
  /** A fix of a map page's tracking, once the pin has moved. */
  fixHeard: (position: GeoPosition) => void;
  /** The transfer of a walking tour has reported progress. */
  tourProgressed: () => void;
  /** A walking tour's archive has arrived and is being extracted. */
  tourArrived: (archive: string) => void;
  /**
   * A download ended without its archive: its transfer failed, or a walking tour's could not
   * start. `resumable`: the connection was lost and what arrived is kept to go on from.
   */
  downloadFailed: (resumable: boolean) => void;
  /** A walking tour's archive was extracted into the data directory. */
  tourExtracted: (archive: string) => void;
  /** A walking tour's archive could not be extracted. */
  tourRefused: (archive: string) => void;
  /** A map update's archive was extracted; `result` says what it held. */
  mapUpdateExtracted: (result: string, archive: string) => void;
  /** A map update's archive could not be extracted, for the reason `error`. */
  mapUpdateRefused: (error: string, archive: string) => void;
}

export type NoticeName = keyof Notices;

/** Every notice with its listeners, in the order they hear it. */
export type NoticeWiring = { [Name in NoticeName]: Notices[Name][] };

/** Null until the app connects the notices: a module driven alone by a test tells nobody. */
let wiring: Partial<NoticeWiring> | null = null;

/** Connects every notice to its listeners; a notice that nothing listens to fails here, by its name. */
export function connectNotices(table: NoticeWiring): void {
  const unwired = (Object.keys(table) as NoticeName[]).filter((name) => table[name].length === 0);
  if (unwired.length > 0) throw new Error(`Notices without a listener: ${unwired.join(', ')}`);
  wiring = table;
}

/**
 * Gives notice `name` to each of its listeners in turn. When a listener answers with a
 * promise, the next one hears the notice once it has settled, and so does the caller.
 */
export function notify<Name extends NoticeName>(name: Name, ...carried: Parameters<Notices[Name]>): void | Promise<void> {
  if (wiring === null) return;
  const listeners = wiring[name];
  if (!listeners) throw new Error(`Notice ${name} was never connected`);
  let pending: Promise<unknown> | null = null;
  for (const listener of listeners) {
    const hear = () => (listener as (...args: Parameters<Notices[Name]>) => unknown)(...carried);
    if (pending) pending = pending.then(hear);
    else {
      const answer = hear();
      if (answer instanceof Promise) pending = answer;
    }
  }
  return pending?.then(() => undefined);
}
