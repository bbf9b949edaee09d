import { h } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { definePage, named } from '../core/pages.ts';
import { notify } from '../core/notices.ts';
import { platform } from '../platform/index.ts';
import { AppFile } from '../packages/album.ts';
import { expectMapData } from './georef.ts';
import { checkGpsLocation } from './gps.ts';
import { mapLayoutChanged } from './mapView.ts';
import { loadGuideMapPicture, readGuideMapData } from './pictures.ts';
import { buildPointMarks } from './pointMarks.ts';
import { REFRESH_MS } from './tourPage.ts';

let guideMap: HTMLElement;

/** The guide map page, with `footer` (the walking tour's Map and List buttons) at its foot. */
export function defineGuideMapPage(footer: HTMLElement[]): void {
  buildPointMarks();
  guideMap = named(h('div', { id: 'guideMap', class: 'mapArea', role: 'img', tabindex: 0 }), 'nameGuideMap');
  definePage({
    id: 'guideMapPage',
    place: 110,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    titleAfterBack: true,
    background: assetPaths.pageBackground('imparare'),
    content: [guideMap],
    footer,
    parent: 'menuPage',
    branch: guideMapPageShown,
  });
}

/**
 * The guide map page keeps the view Learning made for it (with its zoom and offsets when
 * coming back from the guide list or the player).
 */
async function guideMapPageShown(): Promise<void> {
  loadGuideMapPicture((await AppFile.load()) !== null);
  platform.loop.setTimer(REFRESH_MS, () => mapLayoutChanged());
  expectMapData();
  readGuideMapData();
  checkGpsLocation(guideMap);
  notify('guideMapShown');
}
