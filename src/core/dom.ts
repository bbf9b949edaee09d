import { platform } from '../platform/index.ts';

type Attrs = Record<string, string | number | boolean | undefined>;

/** Builds an element; `true` sets a bare attribute, `false` and undefined leave it out. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  element.append(...children);
  return element;
}

/** Parses a trusted constant of the app (catalogue texts, icons) into nodes. */
export function markup(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element as T;
}

export function all<T extends HTMLElement = HTMLElement>(selector: string): T[] {
  return [...document.querySelectorAll<T>(selector)];
}

/** Touches that came while the start's first page took touches but was not yet shown. */
let held: (() => void)[] | null = null;

/**
 * From now on touches wait, in order, until `releaseTouches`: a touch on the first page before
 * the start has shown it would act on a start that has not yet decided what it shows.
 */
export function holdTouches(): void {
  held ??= [];
}

/** A new start holds nothing that an earlier one in the same document left. */
export function forgetTouches(): void {
  held = null;
}

/** The touches held so far go into the queue in the order they came, and later ones straight after. */
export function releaseTouches(): void {
  const touches = held ?? [];
  held = null;
  for (const touch of touches) platform.loop.post(touch);
}

/**
 * A touch runs its handler as a task of the queue. `feedback` runs at once, on the touch
 * itself, so the button answers even while the queue is held.
 */
export function onTouch(element: Element, handler: () => void, feedback?: () => void): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    feedback?.();
    if (held) held.push(handler);
    else platform.loop.post(handler);
  });
}
