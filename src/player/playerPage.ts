/*
 * Builds the page that plays a stop and brings it up to date when it is shown. `definePlayerPage`
 * has to run first: it lays out the elements, binds the touches and hands `playerShown` to
 * `definePage` as the page's `branch`. `playerShown` then works on the `pictureDiv` and
 * `description` that this build left at module level.
 */
import { h, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { definePage, named } from '../core/pages.ts';
import { clearMap } from '../maps/mapData.ts';
import { mapViewOptions } from '../maps/mapView.ts';
import { platform } from '../platform/index.ts';
import type { ScrollView } from '../platform/pages/scrollview.ts';
import { mediaButtons } from './mediaButtons.ts';
import { defineNextStop } from './nextStopCard.ts';
import { buildPlayerElements, continueIfAsked, continueTouched, playButtonTouched, playerElements, refreshContinue, SKIP_S, skipTouched } from './player.ts';
import { buildStopText, placeStopText } from './stopText.ts';
import './player.css';
import './tourExtras.css';

const PICTURE_ZOOM_MIN = 1;
const PICTURE_REFRESH_MS = 500;

let pictureDiv: HTMLElement;
let description: HTMLElement;

/** The stop's picture, zoomable like the maps but from zoom 1. */
let pictureView: ScrollView | null = null;

export function definePlayerPage(): void {
  // A view from an earlier build belongs to that build's `pictureDiv`, so it is forgotten here and
  // `playerShown` starts with none.
  pictureView = null;
  const { picture, number, title, button, slider, played, duration, back, forward, continueButton } = buildPlayerElements();
  pictureDiv = named(h('div', { id: 'imagePlayerDiv', role: 'img', tabindex: 0 }), 'nameStopPicture');
  pictureDiv.append(picture);
  description = h('div', { id: 'playerDescr' }, number, title);
  const nextStopCard = defineNextStop();
  const stopText = buildStopText();
  const [map, list] = mediaButtons();
  onTouch(button, playButtonTouched);
  onTouch(continueButton, continueTouched);
  onTouch(back, () => skipTouched(-SKIP_S));
  onTouch(forward, () => skipTouched(SKIP_S));
  // Two rows: where the track stands, then the controls with Play, the largest, in the middle.
  const progress = h('div', { class: 'playerProgress' }, continueButton, played, slider, duration);
  const controls = h('div', { class: 'playerControls' }, back, button, forward);
  definePage({
    id: 'playerPage',
    place: 130,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: assetPaths.pageBackground('imparare'),
    content: [description, nextStopCard, pictureDiv, stopText.panel, stopText.button],
    footer: [map!, h('div', { id: 'playerBar', class: 'mediaPlayer' }, progress, controls), list!],
    parent: 'previous',
    branch: playerShown,
  });
  // A phone turned on its side may no longer have the room for the text below the picture.
  window.addEventListener('resize', () =>
    platform.loop.post(() => {
      // The check runs in a posted task, when another page may be active; the text is then placed
      // at the next show instead.
      if (platform.pages.activePage() === 'playerPage') placeStopText();
    }),
  );
}

/**
 * Width with the side margins, which `offsetWidth` leaves out. A margin that is no number counts
 * as 0: 40 px with margins of `8px` and `auto` gives 48.
 */
function outerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
}

function playerShown(): void {
  const { number, title, slider } = playerElements;
  clearMap();
  slider.disabled = true;
  // The former view goes before the new one is made, so that two never work on the same element.
  pictureView?.destroy();
  pictureView = platform.scrollView(pictureDiv, mapViewOptions(PICTURE_ZOOM_MIN));
  const view = pictureView;
  platform.loop.setTimer(PICTURE_REFRESH_MS, () => {
    // A second show within 500 ms has replaced the view; the earlier timer then does nothing and
    // the later one refreshes the new view.
    if (pictureView === view) view.refresh();
  });
  // The title gets what the number leaves of the row: 360 px less 48 gives 312. The floor of 0
  // matters because CSS ignores a negative width, which would leave the former one in place.
  title.style.width = `${Math.max(0, description.clientWidth - outerWidth(number))}px`;
  placeStopText();
  refreshContinue();
  continueIfAsked();
}
