import { h } from '../core/dom.ts';
import { definePage } from '../core/pages.ts';
import { mediaButtons } from './mediaButtons.ts';

export function definePlayerPage(): void {
  const [map, list] = mediaButtons();
  definePage({
    id: 'playerPage',
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: 'img/sfondi/menu/imparare_800x1200.png',
    content: [
      h('div', { id: 'imagePlayerDiv' }, h('img', { id: 'imagePlayer', alt: '' })),
      h('div', { id: 'playerDescr' }, h('span', { id: 'playerNumb' }), h('span', { id: 'playerText' })),
    ],
    footer: [
      map!,
      h(
        'div',
        { id: 'playerBar' },
        h(
          'button',
          { id: 'playPause', type: 'button', title: 'Play/Pause' },
          h('img', { src: 'img/sfondi/player/play.png', alt: 'Play/Pause' }),
        ),
        h('input', { id: 'time-slider', type: 'range', min: 0, max: 100, value: 0, step: 'any', 'aria-label': 'Position' }),
        h('span', { id: 'media-played' }, '00:00'),
      ),
      list!,
    ],
    parent: 'previous',
  });
}
