import { h } from '../core/dom.ts';
import { definePage, onMessagesListed } from '../core/pages.ts';

const list = h('ul', { id: 'msgDiv', class: 'list' });

/** The news page; the header indicators show while it lists anything. */
export function defineMessagePage(): void {
  definePage({ id: 'msgPage', header: 'logo', left: ['back'], right: ['home'], content: [list], parent: 'previous' });
  onMessagesListed(() => list.childElementCount > 0);
}

/** Empties the news of the city left behind. */
export function clearMessages(): void {
  list.replaceChildren();
}

/** Fetches the chosen city's news at once and starts the poll. Arrives with the news feature. */
export function checkMessage(): void {}
