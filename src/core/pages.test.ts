/*
 * Drives the page frame through a fully booted app: page switches, the header's Back, Home and
 * message buttons, the steps that run whenever a page is shown, and the message popup. Each case
 * boots anew with its own store, acts through the navigation module or a touch, moves the clock by
 * `advance` in milliseconds, and then reads the document, the log or the shared app record. The
 * exact waits matter, because a switch is made by a 20 ms timer and not by the call itself.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type Booted } from '../test/harness.ts';

const menuStore = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };

/**
 * Waits exactly the delay that changePage arms, so the page has been switched when this returns.
 * Back and Home cases need the same wait again after their touch when the button goes through
 * changePage.
 */
async function onPage(app: Booted, page: string): Promise<void> {
  app.modules.navigation.changePage(`#${page}`);
  await app.advance(20);
}

describe('changePage', () => {
  it('records the page at once and switches 20 ms later', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.modules.navigation.changePage('#infoPage');
    expect(app.modules.state.app.pag).toBe('#infoPage');
    await app.advance(19);
    expect(app.page()).toBe('homePage');
    await app.advance(1);
    expect(app.page()).toBe('infoPage');
    expect(app.log.lines).toContain('changePage ---> #infoPage');
  });

  // Each call arms its own timer and neither cancels the other: the first fires at 20 ms, the
  // second, armed at 10 ms, at 30 ms. The waits of 10 and 30 ms reach 40 ms, past both.
  it('two calls within 20 ms both switch, and the second page stays', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    const shown: string[] = [];
    app.platform.pages.onShown((page) => shown.push(page));
    app.modules.navigation.changePage('#infoPage');
    await app.advance(10);
    app.modules.navigation.changePage('#cityPage');
    await app.advance(30);
    expect(shown).toEqual(['infoPage', 'cityPage']);
    expect(app.page()).toBe('cityPage');
  });

  // markMessagesListed just stores the flag; the indicators change when the next switch is made,
  // so each call is followed by a page change.
  it('shows the message indicators while news is listed and hides them while it is not', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    const indicators = () => [...document.querySelectorAll<HTMLElement>('.msgInfo')].map((indicator) => indicator.hidden);
    app.modules.navigation.markMessagesListed(true);
    await onPage(app, 'cityPage');
    expect(indicators().every((hidden) => !hidden)).toBe(true);
    expect(app.log.lines).toContain('changePage ---> Lista Messaggi piena');
    app.modules.navigation.markMessagesListed(false);
    await onPage(app, 'infoPage');
    expect(indicators().every((hidden) => hidden)).toBe(true);
    expect(app.log.lines).toContain('changePage ---> Lista Messaggi vuota');
  });
});

describe('Back and Home', () => {
  // These pages name a fixed parent, so Back arms an ordinary changePage and the new page needs
  // another 20 ms.
  it.each([
    ['cityPage', 'homePage'],
    ['menuPage', 'cityPage'],
    ['tourPage', 'menuPage'],
    ['tourWebPage', 'menuPage'],
    ['movePage', 'menuPage'],
    ['visitPage', 'menuPage'],
    ['downloadPage', 'menuPage'],
    ['guideMapPage', 'menuPage'],
    ['guideListPage', 'menuPage'],
  ])('Back on %s leads to %s', async (from, to) => {
    const app = await bootApp({ store: menuStore });
    await onPage(app, from);
    await app.touch(`#${from} button.back`);
    await app.advance(20);
    expect(app.page()).toBe(to);
  });

  // These pages have 'previous' as parent, so Back goes through the platform's history instead of
  // the 20 ms timer. The opener has to be visited first to be there to return to, and the result
  // is read with no further wait.
  it.each([
    ['infoPage', 'cityPage'],
    ['infoPage', 'homePage'],
    ['playerPage', 'guideListPage'],
    ['playerPage', 'guideMapPage'],
    ['msgPage', 'movePage'],
  ])('Back on %s returns to the %s that opened it', async (page, opener) => {
    const app = await bootApp({ store: menuStore });
    await onPage(app, opener);
    await onPage(app, page);
    await app.touch(`#${page} button.back`);
    expect(app.page()).toBe(opener);
    expect(app.modules.state.app.pag).toBe(`#${opener}`);
  });

  it('Back on a page the rules do not know logs it and goes home', async () => {
    const app = await bootApp({ store: menuStore });
    // A switch still armed would have to be made first: every page show writes app.pag and would
    // undo the value set next.
    await app.advance(20);
    // Back looks up the parent by app.pag, not by the page its button sits on, so the menu's
    // button now acts for the privacy page. That page yields no parent, which leads to the log
    // line and the home page.
    app.modules.state.app.pag = '#privacyPage';
    await app.touch('#menuPage button.back');
    await app.advance(20);
    expect(app.log.lines).toContain('Inserire pagina back. Questa:#privacyPage');
    expect(app.page()).toBe('homePage');
  });

  it.each(['msgPage', 'menuPage', 'tourPage', 'movePage', 'playerPage', 'downloadPage'])(
    'Home on %s leads to the city page',
    async (page) => {
      const app = await bootApp({ store: menuStore });
      await onPage(app, page);
      await app.touch(`#${page} button.home`);
      await app.advance(20);
      expect(app.page()).toBe('cityPage');
    },
  );

  it('the message indicator clears every blink and opens the message page', async () => {
    const app = await bootApp({ store: menuStore });
    await app.advance(20);
    // Sets the mark first, so that the count of zero below shows the touch clearing it.
    app.modules.navigation.setMessageBlink(true);
    await app.touch('#menuPage button.msgInfo');
    await app.advance(20);
    expect(document.querySelectorAll('.msgInfo.blink')).toHaveLength(0);
    expect(app.page()).toBe('msgPage');
  });
});

describe('page-shown frame', () => {
  it('keeps the pages in the document in the order of their places, whatever the order the features defined them in', async () => {
    await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    expect([...document.querySelectorAll('#app > section.page')].map((page) => page.id)).toEqual([
      'empty',
      'privacyPage',
      'homePage',
      'infoPage',
      'msgPage',
      'cityPage',
      'menuPage',
      'tourPage',
      'tourWebPage',
      'movePage',
      'visitPage',
      'guideMapPage',
      'guideListPage',
      'playerPage',
      'downloadPage',
    ]);
  });

  it.each([
    ['hides the loading indicator once a branch has run', false, false],
    ['leaves it on after the branch of a page that keeps it', true, true],
  ])('%s', async (_label, keepsLoading, stillLoading) => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    let ran = false;
    app.modules.navigation.definePage({
      id: 'testPage',
      place: 55,
      header: 'title',
      content: [],
      parent: null,
      // `void` drops the assignment's boolean, since a branch may return nothing or a promise.
      branch: () => void (ran = true),
      ...(keepsLoading ? { keepsLoading: true as const } : {}),
    });
    await onPage(app, 'testPage');
    expect([ran, app.platform.pages.isLoading()]).toEqual([true, stillLoading]);
    // definePage inserts a page before the defined page with the lowest greater place, so place 55
    // puts this one directly after the city page although it was defined last.
    expect(document.getElementById('testPage')!.previousElementSibling!.id).toBe('cityPage');
  });

  it('clears every active mark and runs the default branch, which hides the loading indicator', async () => {
    const app = await bootApp({ store: menuStore });
    await app.advance(20);
    // The mark sits on a button outside the page about to be shown: the frame clears marks across
    // the whole document.
    document.querySelector('.cityButton .btnTitle')!.classList.add('active');
    app.platform.pages.setLoading(true);
    await onPage(app, 'infoPage');
    expect(document.querySelectorAll('.btnTitle.active')).toHaveLength(0);
    expect(app.platform.pages.isLoading()).toBe(false);
  });

  it('showing the home or city page while the tutorial was never closed opens it 500 ms later, every time', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.modules.state.app.tutorial = null;
    await onPage(app, 'cityPage');
    // The 500 ms count from the page being shown, which onPage has already waited for. At 499 ms
    // the tutorial must not exist; the next 60 ms pass the limit with some margin.
    await app.advance(499);
    expect(document.querySelector('#tutorialPage')).toBeNull();
    await app.advance(60);
    expect(document.querySelector<HTMLDialogElement>('#tutorialPage')?.open).toBe(true);
  });
});

describe('PopUpMsg', () => {
  // Closing the popup does not cancel its timer. The waits add up to the full delay: 1000 ms
  // before the early close, then 1999 ms with no call yet, and the last 1 ms brings the single
  // call with true.
  it('an auto-closing popup closed early still calls back 3000 ms after it opened', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    const calls: boolean[] = [];
    app.modules.navigation.PopUpMsg('<div class="titPop">Hi</div>', true, (closed) => calls.push(closed));
    await app.settle();
    const popup = document.querySelector<HTMLDialogElement>('#PopUpMsg')!;
    // A popup that closes itself is built without a close button.
    expect(popup.querySelector('.popClose')).toBeNull();
    await app.advance(1000);
    popup.close();
    await app.settle();
    expect(document.querySelector('#PopUpMsg')).toBeNull();
    await app.advance(1999);
    expect(calls).toEqual([]);
    await app.advance(1);
    expect(calls).toEqual([true]);
  });

  it('hides the loading indicator, closes by its button, and leaves nothing behind', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.platform.pages.setLoading(true);
    app.modules.navigation.PopUpMsg('<div class="titPop">Hi</div>');
    await app.settle();
    expect(app.platform.pages.isLoading()).toBe(false);
    await app.touch('#PopUpMsg .popClose');
    expect(document.querySelector('#PopUpMsg')).toBeNull();
  });

  // Both popups carry the same id, so the first has to leave the document. PopUpMsg closes it
  // before building the second, and its closing handler removes the element.
  it('a second message takes the place of one still open', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.modules.navigation.PopUpMsg('<div class="titPop">first</div>');
    app.modules.navigation.PopUpMsg('<div class="titPop">second</div>');
    await app.settle();
    const popups = document.querySelectorAll('#PopUpMsg');
    expect(popups).toHaveLength(1);
    expect(popups[0]!.textContent).toContain('second');
  });

  // changePage raises the count of pending switches to 1, so PopUpMsg builds the popup but queues
  // its opening. The timer shows the page, brings the count back to 0 and then opens what waited.
  it('a message that comes while a page switch is armed opens on the page that comes', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.modules.navigation.changePage('#infoPage');
    app.modules.navigation.PopUpMsg('<div class="titPop">failed</div>');
    await app.settle();
    // Expecting false and not undefined also proves that the dialog is already in the document,
    // built but closed.
    expect(document.querySelector<HTMLDialogElement>('#PopUpMsg')?.open).toBe(false);
    await app.advance(20);
    const popup = document.querySelector<HTMLDialogElement>('#PopUpMsg')!;
    expect(popup.open).toBe(true);
    // The popup belongs to the page that came, not to the one being left, where it would have
    // vanished with the switch.
    expect(popup.closest('section')?.id).toBe('infoPage');
  });
});
