import { h, onTouch } from '../core/dom.ts';
import { changePage, hiddenName, icon } from '../core/pages.ts';
import { platform } from '../platform/index.ts';
import { Player } from './player.ts';

/** Stops the player, then goes to `page` unless it is the one on screen (the guide map keeps its view). */
function goTo(page: 'guideMapPage' | 'guideListPage'): void {
  Player.stop();
  if (platform.pages.activePage() !== page) changePage(`#${page}`);
}

/** The Map and List buttons of the guide map, guide list and player footers; new ones for each page. */
export function mediaButtons(): HTMLElement[] {
  const map = h('button', { class: 'mediaMaps iconButton', type: 'button' }, icon('marker'), hiddenName('nameMap'));
  const list = h('button', { class: 'mediaList iconButton', type: 'button' }, icon('bars'), hiddenName('nameList'));
  onTouch(map, () => goTo('guideMapPage'));
  onTouch(list, () => goTo('guideListPage'));
  return [map, list];
}
