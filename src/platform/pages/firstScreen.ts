import { firstScreen } from '../../facts/firstScreen.ts';

/**
 * Hands the document's first screen over to the app, once: the page it painted before the
 * script ran gives way to the same page once built, or to the page or popup that the start
 * shows in the same place, and the app's pages, inert until then, take touches. Answers
 * whether a first screen was on.
 */
export function firstScreenHandOver(doc: Document, root: HTMLElement): () => boolean {
  let done = false;
  return () => {
    if (done) return false;
    done = true;
    const html = doc.documentElement;
    const shown = html.hasAttribute(firstScreen.attribute);
    html.removeAttribute(firstScreen.attribute);
    html.style.removeProperty(firstScreen.titleProperty);
    doc.getElementById(firstScreen.tutorialId)?.remove();
    root.inert = false;
    return shown;
  };
}
