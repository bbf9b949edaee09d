import { h, onTouch } from '../core/dom.ts';
import { text } from '../core/text.ts';
import { platform } from '../platform/index.ts';

// The stop's spoken text, for reading where it is too loud to listen. It comes from the album,
// which is outside input: it is set as text, so markup in it stays characters. A phone tall
// enough shows it below the picture; a smaller one keeps it behind the "Text" button, over
// the picture.

/** From this window height the picture and a readable share of the text both fit. */
export const TEXT_BELOW_MIN_HEIGHT = 700;

let button: HTMLElement;
let panel: HTMLElement;

/** The "Text" button and the text's panel, made anew for the player page that the app builds. */
export function buildStopText(): { button: HTMLElement; panel: HTMLElement } {
  button = h('button', { id: 'stopTextButton', class: 'stopTextButton', type: 'button', hidden: true, 'aria-expanded': 'false' });
  panel = h('div', { id: 'stopTextPanel', class: 'stopTextPanel', hidden: true, tabindex: 0 });
  onTouch(button, toggleStopText);
  return { button, panel };
}

/** The player's stop carries `value` as its text; anything but a non-empty text hides the button. */
export function setStopText(value: unknown): void {
  const readable = typeof value === 'string' && value.trim() !== '' ? value : '';
  panel.textContent = readable;
  button.textContent = text('tourText');
  placeStopText();
}

/** Below the picture when the window has the room, else behind the button; again at every show of the player. */
export function placeStopText(): void {
  const readable = panel.textContent !== '';
  const below = readable && platform.windowHeight() >= TEXT_BELOW_MIN_HEIGHT;
  panel.classList.toggle('below', below);
  button.hidden = !readable || below;
  panel.hidden = !below;
  panel.scrollTop = 0;
  button.setAttribute('aria-expanded', 'false');
}

/** The first touch shows the text over the picture, the next hides it. */
export function toggleStopText(): void {
  if (button.hidden) return;
  const open = panel.hidden;
  panel.hidden = !open;
  panel.scrollTop = 0;
  button.setAttribute('aria-expanded', String(open));
}
