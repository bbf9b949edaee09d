/*
 * Holds the markup painted before the app's script runs against what the app builds itself. Both
 * are reduced to a text that leaves out what may differ, and these texts are compared. Other cases
 * boot the app on top of a painted page to see whether its nodes are kept and what becomes of
 * touches made meanwhile. The last ones check the tutorial's first slide and the title drawn from
 * the stored city.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';
import { firstPageMarkup, firstTitle, firstTutorialMarkup, type FirstPage } from './firstScreen.ts';

/**
 * The shape that decides where things are drawn: elements with their id, classes, picture,
 * hidden flag and inline style, without what the start fills in or switches (texts, hidden
 * labels, the page on screen).
 */
function shape(element: Element): string {
  // Attributes are read in this fixed order, so the order in which the markup writes them makes no
  // difference. "active" is dropped from the classes because it depends on the page on screen.
  const attrs = ['id', 'class', 'src', 'hidden', 'style', 'lan', 'data-item']
    .filter((name) => element.hasAttribute(name))
    .map((name) => `${name}=${name === 'class' ? [...element.classList].filter((name) => name !== 'active').join(' ') : element.getAttribute(name)}`);
  const filled = element.classList.contains('textArea');
  // The content of a "textArea" is left out whole while the element itself still counts. Labels
  // and children hidden by an inline style are skipped with all they contain.
  const children = [...element.children].filter((child) => !filled && !child.classList.contains('label') && (child as HTMLElement).style?.display !== 'none');
  return `<${element.tagName.toLowerCase()} ${attrs.join(' ')}>${children.map(shape).join('')}</>`;
}

/**
 * A template's content stays outside the document, so its ids do not clash with those of the page
 * the app has built.
 */
function parsed(markup: string): Element {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.firstElementChild!;
}

describe('the first screen’s markup', () => {
  it.each<[FirstPage, string]>([
    ['privacyPage', 'privacyPage'],
    ['homePage', 'homePage'],
    ['menuPage', 'menuPage'],
    ['tutorial', 'empty'],
  ])('%s has the shape of the page the app builds in its place', async (first, id) => {
    await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    const built = document.getElementById(id)!;
    // The menu's states are the start's to set; as built, every item is enabled.
    expect(shape(parsed(firstPageMarkup(first)))).toBe(shape(built));
  });

  // The pattern takes the shortest stretch up to a closing button tag, across line breaks, so only
  // the Info control goes. One missing element is enough for the start to build the page anew.
  it.each<[string, (markup: string) => string, boolean]>([
    ['as painted', (markup) => markup, true],
    ['without its Info control', (markup) => markup.replace(/<button class="info[^]*?<\/button>/, ''), false],
  ])('of the home page %s: the start takes it over only when it holds what it would build, and its touches work', async (_, change, taken) => {
    // The mark tells the painted section from one the app builds: it is still there afterwards
    // only if the painted node was kept.
    const painted = change(firstPageMarkup('homePage')).replace('<section ', '<section data-painted ');
    // Taken out and put back, a page on screen is laid out and drawn again.
    const takenOut: Node[] = [];
    // A node that is removed and put back at once looks the same afterwards but is still listed
    // among the removed ones. Watching starts before the boot and covers the whole document.
    const watch = new MutationObserver((records) => takenOut.push(...records.flatMap((record) => [...record.removedNodes])));
    watch.observe(document.body.parentElement!, { childList: true, subtree: true });
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' }, painted });
    await app.advance(100);
    watch.disconnect();
    expect(app.page()).toBe('homePage');
    expect(document.querySelector('#homePage')!.hasAttribute('data-painted')).toBe(taken);
    if (taken) expect(takenOut.filter((node) => node === document.querySelector('#homePage'))).toEqual([]);
    // A page that is not taken over has to make way for the new one; left beside it, the id would
    // be there twice.
    expect(document.querySelectorAll('#homePage')).toHaveLength(1);
    expect([...document.querySelectorAll('#lanGrid button')].map((button) => button.getAttribute('lan'))).toEqual(['ITA', 'FRA', 'ESP', 'ENG', 'DEU']);
    expect(document.querySelector('#homePage .info .label')?.textContent).toBe('Information');
    await app.touch('#homePage .info');
    await app.advance(20);
    expect(app.page()).toBe('infoPage');
    await app.touch('#infoPage .back');
    await app.touch('#lanGrid [lan="DEU"]');
    await app.advance(20);
    expect([app.page(), app.store.get('lan')]).toEqual(['cityPage', 'DEU']);
  });

  it('of the home page takes touches once built, before the start has shown it; they wait there and then run in the order they came', async () => {
    // The data directory comes after 200 ms and holds the start back until then: the touches fall
    // into this gap, the check at 100 ms is still inside it, and 200 ms more take the clock past
    // it.
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' }, painted: firstPageMarkup('homePage'), dataDirectoryDelayMs: 200 });
    const root = document.getElementById('app')!;
    // The page already accepts input, as the root is not inert, while "aria-busy" says that the
    // start has not finished.
    expect([app.page(), root.inert, root.getAttribute('aria-busy'), document.documentElement.hasAttribute('data-first')]).toEqual(['homePage', false, 'true', false]);
    await app.touch('#homePage .info');
    await app.touch('#lanGrid [lan="DEU"]');
    await app.advance(100);
    // Nothing acts before the start has decided what it shows.
    expect([app.page(), app.store.get('lan'), app.log.lines.filter((line) => line.startsWith('changePage'))]).toEqual(['homePage', null, []]);
    await app.advance(200);
    expect(root.hasAttribute('aria-busy')).toBe(false);
    const order = ['Svuoto la lista dei walking tour e le mappe', 'changePage ---> #infoPage', 'Setto lingua --> DEU', 'changePage ---> #cityPage'];
    // Only the lines of interest are kept, in the order they were logged, and repeats after the
    // first four are cut off. The Info page must come before the language is set, as it was
    // touched first.
    expect(app.log.lines.filter((line) => order.includes(line)).slice(0, order.length)).toEqual(order);
    expect([app.page(), app.store.get('lan')]).toEqual(['cityPage', 'DEU']);
  });

  it('shows the tutorial’s first slide and its way out as the popup lays them out', async () => {
    // Without a stored "tutorial" entry the start opens the tutorial, which gives the popup to
    // compare with.
    const app = await bootApp({ store: { privacy: 'true' } });
    await app.advance(100);
    const built = document.querySelector('#tutorialPage .tutorialBody')!;
    const look = parsed(firstTutorialMarkup()).querySelector('.tutorialBody')!;
    // Only visible children count, each by its tag and picture, so what the popup keeps hidden
    // does not have to be in the first markup.
    const tags = (body: Element) => [...body.children].filter((child) => (child as HTMLElement).style.display !== 'none').map((child) => `${child.tagName} ${child.getAttribute('src') ?? ''}`);
    expect(tags(look)).toEqual(tags(built));
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['the stored city on its menu', { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' }, '"ROMA"'],
    ['quotes and backslashes escaped, line breaks dropped', { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'a"b\\c\nd', lan: 'ENG' }, '"a\\"b\\\\cd"'],
    ['none without a menu', { privacy: 'true', tutorial: 'true', citta: 'ROMA' }, null],
    ['none without a stored name', { privacy: 'true', tutorial: 'true', cit: 'ROMA', lan: 'ENG' }, null],
  ])('title: %s', (_, store, title) => {
    // The title comes back with its surrounding quotes, hence the escapes: a"b\c, a line break and
    // d become "a\"b\\cd". A stored name alone is not enough; without "cit" and "lan" there is no
    // menu to put it on.
    expect(firstTitle((entry) => store[entry] ?? null)).toBe(title);
  });
});
