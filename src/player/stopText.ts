import { h, onTouch } from '../core/dom.ts';
import { text } from '../i18n/text.ts';

// The stop's spoken text, for reading where it is too loud to listen. It comes from the album,
// which is outside input: it is set as text, so markup in it stays characters.

export const stopTextElements = {
  button: h('button', { id: 'stopTextButton', class: 'stopTextButton', type: 'button', hidden: true, 'aria-expanded': 'false' }),
  panel: h('div', { id: 'stopTextPanel', class: 'stopTextPanel', hidden: true, tabindex: 0 }),
};

const { button, panel } = stopTextElements;
onTouch(button, toggleStopText);

/** The player's stop carries `value` as its text; anything but a non-empty text hides the button. */
export function setStopText(value: unknown): void {
  const readable = typeof value === 'string' && value.trim() !== '' ? value : '';
  panel.textContent = readable;
  button.textContent = text('tourText');
  button.hidden = readable === '';
  hideStopText();
}

function hideStopText(): void {
  panel.hidden = true;
  button.setAttribute('aria-expanded', 'false');
}

/** The first touch shows the text over the picture, the next hides it. */
export function toggleStopText(): void {
  if (button.hidden) return;
  if (!panel.hidden) {
    hideStopText();
    return;
  }
  panel.hidden = false;
  panel.scrollTop = 0;
  button.setAttribute('aria-expanded', 'true');
}
