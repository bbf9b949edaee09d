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

/**
 * A touch runs its handler as a task of the queue. `feedback` runs at once, on the touch
 * itself, so the button answers even while the queue is held.
 */
export function onTouch(element: Element, handler: () => void, feedback?: () => void): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    feedback?.();
    platform.loop.post(handler);
  });
}
