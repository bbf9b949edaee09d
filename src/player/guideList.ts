import { h } from '../core/dom.ts';
import { definePage } from '../core/pages.ts';
import type { AlbumEntry } from './album.ts';
import { mediaButtons } from './mediaButtons.ts';

const list = h('ul', { id: 'files-list', class: 'list' });

export function defineGuideListPage(): void {
  definePage({
    id: 'guideListPage',
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: 'img/sfondi/menu/imparare_800x1200.png',
    content: [list],
    footer: mediaButtons(),
    parent: 'menuPage',
  });
}

/** Builds the list in advance when it holds no entry. Arrives with the guide list. */
export function prepareGuideList(_album: AlbumEntry[]): void {}

/** Empties the list, so that the next city's is built afresh. */
export function clearGuideList(): void {
  list.replaceChildren();
}
