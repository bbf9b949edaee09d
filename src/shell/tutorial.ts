import { assetPaths } from '../facts/assets.ts';
import { platform } from '../platform/index.ts';
import { byId, h, onTouch } from '../core/dom.ts';
import { hiddenName, named } from '../core/pages.ts';
import { app, Entry } from '../core/state.ts';
import './tutorial.css';

const SLIDES = 8;
const FADE_MS = 200;
const OPEN_DELAY_MS = 50;

/** Called once the tutorial has closed; the start-up uses it when it opened the tutorial. */
let afterClose: (() => void) | null = null;

/** The information page's button that opens the tutorial again; marked while the tutorial is open. */
export function tutorialButton(): HTMLElement {
  afterClose = null;
  const button = h(
    'button',
    { id: 'openTutorial', class: 'iconButton', type: 'button' },
    h('img', { src: 'img/ico/ask.png', alt: '', class: 'icon' }),
    hiddenName('nameTutorial'),
  );
  onTouch(button, () => {
    button.style.color = 'yellow';
    PopUpTutorial();
  });
  return button;
}

/** Opens the eight-slide tutorial over the page on screen; `then` runs once it has closed. */
export function PopUpTutorial(then?: () => void): void {
  afterClose = then ?? null;
  const page = byId(platform.pages.activePage() || 'empty');
  const slides = Array.from({ length: SLIDES }, (_, index) => {
    const n = index + 1;
    const slide = named(
      h('img', { class: 'slideT', slide: n, src: assetPaths.tutorialSlide(n) }),
      'nameTutorial',
      ` ${n}/${SLIDES}`,
    );
    if (n > 1) slide.style.display = 'none';
    return slide;
  });
  // The drawn text is the same in every language, so a screen reader reads it as English and
  // then hears it again in the interface language; the name still holds what is seen, for voice control.
  const skip = h('button', { id: 'skipTutorial', type: 'button' }, h('span', { lang: 'en' }, 'SKIP TUTORIAL'), hiddenName('nameSkip'));
  const content = h('div', { class: 'tutorialBody' }, ...slides, skip);
  const popup = platform.pages.popup({
    id: 'tutorialPage',
    content,
    dismissible: false,
    className: 'tutorialPopup',
    onOpened: () => {
      // Its exact height: a rounded one would shift it by a fraction of a pixel under the finger.
      // The layout's, not the box on screen: Firefox reports the opening animation's scaled box
      // here, and a height fixed from it cuts the skip button off.
      popup.element.style.height = getComputedStyle(popup.element).height;
    },
    onClosed: () => {
      page.style.position = 'relative';
      byId('openTutorial').style.color = 'white';
      platform.store.set(Entry.tutorial, 'true');
      app.tutorial = 'true';
      popup.element.remove();
      const next = afterClose;
      afterClose = null;
      next?.();
    },
  });
  slides.forEach((slide, index) => {
    const next = slides[index + 1];
    onTouch(slide, () => {
      if (next) platform.pages.fadeOut(slide, FADE_MS, () => platform.pages.fadeIn(next, FADE_MS));
      else popup.close();
    });
  });
  onTouch(skip, () => popup.close());
  page.style.position = 'fixed';
  platform.loop.setTimer(OPEN_DELAY_MS, () => popup.open());
}
