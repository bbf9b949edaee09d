import type { NoticeName, NoticeWiring } from '../core/notices.ts';

// Every notice by name: the compiler asks for a new notice here too.
const EVERY: Record<NoticeName, true> = {
  learningTexts: true,
  tourInstalled: true,
  tourStartAsked: true,
  tourRemoved: true,
  mapUpdateInstalled: true,
  settingsEnded: true,
  stopChosen: true,
  guideMapShown: true,
  fixHeard: true,
  tourProgressed: true,
  tourArrived: true,
  downloadFailed: true,
  tourExtracted: true,
  tourRefused: true,
  mapUpdateExtracted: true,
  mapUpdateRefused: true,
};

/** Every notice heard by one listener that does nothing, with `changes` in their place, for a module driven alone. */
export function quietNotices(changes: Partial<NoticeWiring> = {}): NoticeWiring {
  const quiet = () => {};
  const wiring = Object.fromEntries(Object.keys(EVERY).map((name) => [name, [quiet]])) as unknown as NoticeWiring;
  return { ...wiring, ...changes };
}
