/*
 * Drives the tutorial popup through a booted app: its opening delay, the fades between slides, the
 * ways to close it and what closing leaves behind. Slides are told apart by their `slide`
 * attribute, and the clock is moved to just before and just after each change.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type Booted } from '../test/harness.ts';

/**
 * Goes by the inline `display` style alone, so a slide that is still fading counts as visible.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('#tutorialPage .slideT')]
    .filter((slide) => slide.style.display !== 'none')
    .map((slide) => slide.getAttribute('slide'));

/**
 * Consent without a tutorial entry makes the start itself open the tutorial; 100 ms covers its 50
 * ms delay.
 */
async function homeWithTutorial(): Promise<Booted> {
  const app = await bootApp({ store: { privacy: 'true' } });
  await app.advance(100);
  return app;
}

describe('tutorial', () => {
  it('opens 50 ms after it is asked for, at slide 1 of 8', async () => {
    const app = await bootApp({ store: { privacy: 'true' } });
    await app.advance(49);
    // The dialog is already in the document but closed; a missing one would give undefined and
    // fail.
    expect(document.querySelector<HTMLDialogElement>('#tutorialPage')?.open).toBe(false);
    await app.advance(1);
    expect(document.querySelectorAll('#tutorialPage .slideT')).toHaveLength(8);
    expect(visible()).toEqual(['1']);
  });

  // The slides swap at 200 ms, when the first has faded out. The second reaches full opacity at
  // 400 ms.
  it('a touch fades the slide out and then the next one in, 200 ms each', async () => {
    const app = await homeWithTutorial();
    await app.touch('#tutorialPage .slideT[slide="1"]');
    await app.advance(199);
    expect(visible()).toEqual(['1']);
    await app.advance(1);
    expect(visible()).toEqual(['2']);
    await app.advance(200);
    expect(document.querySelector<HTMLElement>('.slideT[slide="2"]')!.style.opacity).toBe('1');
  });

  it('touching slide 8 closes it and stores that it has been seen', async () => {
    const app = await homeWithTutorial();
    for (let n = 1; n < 8; n++) {
      await app.touch(`#tutorialPage .slideT[slide="${n}"]`);
      // Waits for both fades, 200 ms out and 200 ms in, so that the next slide is fully shown
      // before it is touched.
      await app.advance(400);
    }
    expect(visible()).toEqual(['8']);
    await app.touch('#tutorialPage .slideT[slide="8"]');
    expect(document.querySelector('#tutorialPage')).toBeNull();
    expect(app.store.get('tutorial')).toBe('true');
    // The stored entry serves the next start, while the value in `app` stops the home page from
    // opening the tutorial again in this run.
    expect(app.modules.state.app.tutorial).toBe('true');
  });

  it('the shade outside does not close it; SKIP TUTORIAL does', async () => {
    const app = await homeWithTutorial();
    const popup = document.querySelector<HTMLDialogElement>('#tutorialPage')!;
    // Sent to the dialog element itself, at a point near the screen corner, as a touch on the
    // shade would be.
    popup.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    await app.settle();
    expect(popup.open).toBe(true);
    await app.touch('#skipTutorial');
    expect(app.store.get('tutorial')).toBe('true');
  });

  it('from the information page it starts again at slide 1 and turns the button white when closed', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    app.modules.navigation.changePage('#infoPage');
    await app.advance(20);
    await app.touch('#openTutorial');
    expect(document.getElementById('openTutorial')!.style.color).toBe('yellow');
    await app.advance(50);
    expect(visible()).toEqual(['1']);
    // The page beneath is fixed while the tutorial is open and becomes relative again when it
    // closes.
    expect(document.getElementById('infoPage')!.style.position).toBe('fixed');
    await app.touch('#skipTutorial');
    expect(document.getElementById('openTutorial')!.style.color).toBe('white');
    expect(document.getElementById('infoPage')!.style.position).toBe('relative');
  });

  it('once closed, showing the home page no longer opens it', async () => {
    const app = await homeWithTutorial();
    await app.touch('#skipTutorial');
    app.modules.navigation.changePage('#homePage');
    // Longer than the 500 ms home page timer plus the 50 ms opening delay, so a tutorial wrongly
    // asked for would be open by now.
    await app.advance(600);
    expect(document.querySelector('#tutorialPage')).toBeNull();
  });
});
