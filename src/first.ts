// Runs before the first paint, from the document's head: picks the page the start will show
// and puts its static markup into the app's root as soon as the parser has made it. Classic
// and tiny, so that it holds the first paint no longer than its own fetch.
import { firstScreen } from './facts/firstScreen.ts';
import { firstPage, firstPageMarkup, firstTitle, firstTutorialMarkup } from './shell/firstScreen.ts';

function stored(entry: string): string | null {
  try {
    return window.localStorage.getItem(entry);
  } catch {
    // A store that cannot be read is read as empty by the app too.
    return null;
  }
}

const first = firstPage(stored);
const root = document.documentElement;
root.setAttribute(firstScreen.attribute, first);
const title = firstTitle(stored);
if (title !== null) root.style.setProperty(firstScreen.titleProperty, title);

/** Markup of the app's own constants, never of the store. */
function fill(app: HTMLElement): void {
  app.insertAdjacentHTML('afterbegin', firstPageMarkup(first));
  if (first === 'tutorial') app.insertAdjacentHTML('afterend', firstTutorialMarkup());
}

const made = document.getElementById('app');
if (made) fill(made);
else {
  // The callback runs at the end of the parser's task that made the root, before any paint.
  const watch = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app) return;
    watch.disconnect();
    fill(app);
  });
  watch.observe(root, { childList: true, subtree: true });
}

// Opening the origin's storage takes a slow phone tens of milliseconds, which the start would
// wait for before its first page: asked for here, it is open when the app's script asks.
navigator.storage?.getDirectory?.().catch(() => {});
