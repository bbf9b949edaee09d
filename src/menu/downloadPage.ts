import { h } from '../core/dom.ts';
import { definePage } from '../core/pages.ts';

const languageArea = h('div', { id: 'downSelLang' });

export function defineDownloadPage(): void {
  definePage({
    id: 'downloadPage',
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: 'img/sfondi/menu/imparare_800x1200.png',
    content: [languageArea],
    parent: 'menuPage',
  });
}

/** Rebuilds the download language choice of the city. Arrives with the walking-tour installation. */
export function setDwnLanguage(): void {}
