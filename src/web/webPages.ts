import { h } from '../core/dom.ts';
import { definePage } from '../core/pages.ts';

const MENU_BG = 'img/sfondi/menu/';

const frames = {
  tourWebPage: h('div', { id: 'tourWebContent', class: 'frameArea' }),
  movePage: h('div', { id: 'moveContent', class: 'frameArea' }),
  visitPage: h('div', { id: 'visitContent', class: 'frameArea' }),
};

/** The live web map, the live bus map and the shop, each an embedded page of the operator. */
export function defineWebPages(): void {
  const backgrounds = { tourWebPage: undefined, movePage: 'muoversi', visitPage: 'visitare' };
  for (const id of ['tourWebPage', 'movePage', 'visitPage'] as const) {
    const background = backgrounds[id];
    definePage({
      id,
      header: 'title',
      left: ['back'],
      right: ['msgInfo', 'home'],
      background: background && `${MENU_BG}${background}_800x1200.png`,
      content: [frames[id]],
      parent: 'menuPage',
    });
  }
}

/** Closes the three frames, so that nothing of the operator's pages runs behind the menu. */
export function clearWebFrames(): void {
  for (const frame of Object.values(frames)) frame.replaceChildren();
}

/** Makes the bus map and shop frames again in the background. Arrives with the web services. */
export function preloadWebServices(): void {}
