import { h } from '../core/dom.ts';
import { hiddenLabel, icon } from '../core/pages.ts';

/** The Map and List buttons of the guide map, guide list and player footers; new ones for each page. */
export function mediaButtons(): HTMLElement[] {
  return [
    h('button', { class: 'mediaMaps iconButton', type: 'button' }, icon('marker'), hiddenLabel('Map')),
    h('button', { class: 'mediaList iconButton', type: 'button' }, icon('bars'), hiddenLabel('List')),
  ];
}
