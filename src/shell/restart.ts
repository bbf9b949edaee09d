import { h } from '../core/dom.ts';
import { PopUpMsg, popText } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { CITY_KEYS } from '../facts/cities.ts';
import { text } from '../core/text.ts';
import { tourInProgress } from '../packages/walkingTour.ts';
import { log, platform } from '../platform/index.ts';
import type { Popup } from '../platform/pages/pages.ts';
import type { Timer } from '../platform/loop.ts';

/** How often a restart that waits for the tourist looks again. */
const RESTART_POLL_MS = 1000;
/**
 * After the notice, the document is reloaded only once no finger has touched the screen for
 * this long: a tap meant for the notice must not land on the app that follows it.
 */
const STILL_MS = 700;

/** What the tourist is doing that a restart would cut, or null when nothing. */
function underWay(): string | null {
  if (CITY_KEYS.some((city) => tourInProgress(city))) return 'download walking tour in corso';
  if (app.privacy === null) return 'consenso non ancora dato';
  // A popup the tourist opened (the download language choice, a confirm), the tutorial,
  // or a message still to be read, such as the end of a walking-tour download.
  if (platform.pages.popupOpen()) return 'popup aperto';
  return null;
}

let installed = false;

/**
 * An installed map update takes effect. Before any interface language has been chosen (the
 * consent, the tutorial, the home page of a first run) it does so quietly: no map has been
 * shown yet, and every map page reads its picture and georeference afresh. Otherwise the
 * notice shows once nothing the tourist does would be cut, and the app is loaded anew.
 * Asked again meanwhile, it still restarts once.
 */
export function mapUpdateInstalled(): void {
  if (app.lan === null) {
    log('Aggiornamento mappe installato: nessuna lingua scelta, nessun riavvio');
    return;
  }
  if (installed) return;
  installed = true;
  whenFree(notice);
}

function whenFree(then: () => void): void {
  const reason = underWay();
  if (reason === null) {
    then();
    return;
  }
  log(`Riavvio in attesa: ${reason}`);
  const wait: Timer = platform.loop.setRepeat(RESTART_POLL_MS, () => {
    if (underWay() !== null) return;
    platform.loop.cancel(wait);
    then();
  });
}

/**
 * The notice, over a shield that stays when the notice has gone: every touch until the
 * reload lands on the shield, and the reload waits until the screen has been left alone.
 */
function notice(): void {
  const shield = platform.pages.popup({ id: 'restartShield', content: h('div'), dismissible: false, className: 'restartShield' });
  shield.open();
  let lastTouch = platform.loop.now();
  const touched = () => (lastTouch = platform.loop.now());
  const shown: Popup = PopUpMsg(popText(text('updateInstalled')), true, () => {
    const still: Timer = platform.loop.setRepeat(STILL_MS / 4, () => {
      if (platform.loop.now() - lastTouch < STILL_MS) return;
      platform.loop.cancel(still);
      log('Riavvio app');
      platform.document.reload();
    });
  });
  for (const element of [shield.element, shown.element]) {
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'click']) element.addEventListener(type, touched);
  }
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetRestart(): void {
  installed = false;
}
