/*
 * Tests the tour line of the guide list and the removal offered below the stops, from the texts on
 * the page down to the files and store keys left behind. `guideList` installs a tour of two stops
 * and opens the list; a test then changes one condition and reads the page through `parts` and
 * `removal`. The line is worked out when the list is shown, so a change to files or flags needs
 * another `show` before it can be seen. The removal tests go through the popup, and some end with
 * a Learning touch that sweeps what an unfinished removal left.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../i18n/catalogue.ts';
import { bootTour, closePopup, popup } from '../test/walkingTour.ts';

/**
 * Only the first stop has a thumbnail, so the album names five files, not six.
 */
const album = [
  { id: 1, opera: 'Colosseo', audioPath: 'ROMA/WALKINGTOUR/AUDIO/01.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/01.png', thumbnail: 'ROMA/WALKINGTOUR/IMG/01_thumb.png' },
  { id: 2, opera: 'Foro', audioPath: 'ROMA/WALKINGTOUR/AUDIO/02.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/02.png' },
];
/**
 * The index ties each path to its length in `SIZES`, and tests delete by it: 2 is the thumbnail, 3
 * the second track.
 */
const FILES = ['AUDIO/01.mp3', 'IMG/01.png', 'IMG/01_thumb.png', 'AUDIO/02.mp3', 'IMG/02.png'].map((path) => `ROMA/WALKINGTOUR/${path}`);
/** The files' lengths: 8.1 MB in all, where the server's HEAD said 23.4 MB. */
const SIZES = [4_000_000, 300_000, 20_000, 3_500_000, 280_000];

/** Rome's tour installed in English with every file its album names, then its guide list. */
async function guideList(store: Record<string, string> = {}) {
  const app = await bootTour();
  // `store` is spread last, so a test's own entry replaces a default, such as another
  // `tour.size.ROMA`.
  for (const [key, value] of Object.entries({ 'tour.language.ROMA': 'ENG', 'tour.size.ROMA': '23400000', ...store })) app.store.set(key, value);
  app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/album.json', JSON.stringify({ album }));
  app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', '{"MapDatas":{}}');
  FILES.forEach((path, i) => app.files.files.set(path, new Uint8Array(SIZES[i]!)));
  // Storage reported as kept leaves out the eviction notice, so that tests can compare the whole
  // list of parts.
  app.deviceStorage.kept = true;
  const show = async () => {
    app.modules.navigation.changePage('#guideListPage');
    // The file answers arrive as tasks after the page change. Without this wait the line would
    // still be the first render, which has neither a size nor a count of missing files.
    await app.advance(20);
  };
  await show();
  const line = () => document.getElementById('tourState')!;
  const parts = () => [...line().children].map((part) => part.textContent);
  /** "Remove tour" as the end of the list offers it, or null. */
  const removal = () => {
    // The `hidden` test is needed: for a busy tour `render` hides this line but leaves an earlier
    // button inside it.
    const remove = document.querySelector<HTMLElement>('#tourRemoveLine:not([hidden]) .tourRemove');
    return remove?.textContent ?? null;
  };
  return { app, show, line, parts, removal };
}

describe('the guide list’s tour line', () => {
  it('ready offline with the size on the device, then the count of missing files and a way to download again', async () => {
    const { app, show, parts, removal } = await guideList();
    // 4,000,000 + 300,000 + 20,000 + 3,500,000 + 280,000 is 8,100,000 bytes. The kept 23400000 is
    // not used, since `render` turns to `tourSize` only when the measured `bytes` is null.
    expect(parts()).toEqual(['Ready offline · 8.1 MB', '0 of 2 heard']);
    // At the end, after the stops.
    expect(removal()).toBe('Remove tour');
    const list = document.getElementById('files-list')!;
    // The result is a bit mask, hence the `&`: the bit is set when the removal line comes after
    // the list in the document.
    expect(list.compareDocumentPosition(document.getElementById('tourRemoveLine')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A track and a thumbnail go: each lost file counts as one, whatever its kind, and the count
    // takes the place of the ready text and its size.
    app.files.files.delete(FILES[3]!);
    app.files.files.delete(FILES[2]!);
    await show();
    expect(parts()).toEqual(['Files missing: 2', 'Download again', '0 of 2 heard']);
    await app.touch('#tourState .tourAgain');
    await app.advance(20);
    expect(app.page()).toBe('downloadPage');
  });

  it('heard stops carry their check and are counted; a tour installed without a size kept still shows its size', async () => {
    // Stop 9 is not in the album, so only one of the two marks counts: `heardLine` goes through
    // the album's entries and looks each one up. The album's number 2 matches the mark "2" because
    // `stopKey` turns it into text.
    const { parts } = await guideList({ 'tour.heard.ROMA.ENG': '["2","9"]', 'tour.size.ROMA': '' });
    expect(parts()).toEqual(['Ready offline · 8.1 MB', '1 of 2 heard']);
    const heard = [...document.querySelectorAll<HTMLElement>('#files-list .fileEntry')].map((entry) => entry.classList.contains('heard'));
    expect(heard).toEqual([false, true]);
  });

  // With no lengths from the device the line falls back to the size kept in the store. 99999999999
  // is still accepted and rounds to 100.0 GB; one byte more counts as damage, and the tour is then
  // shown as ready without a size.
  it.each([
    ['the size kept at the install', '23400000', 'Ready offline · 23.4 MB'],
    ['just under 100 GB', '99999999999', 'Ready offline · 100.0 GB'],
    ['no size kept', '', 'Ready offline'],
    ['100 GB: damage', '100000000000', 'Ready offline'],
    ['1e400: damage', '1e400', 'Ready offline'],
    ['below 0: damage', '-5', 'Ready offline'],
    ['a hex text: damage', '0x10', 'Ready offline'],
  ])('files whose length the device does not tell: %s', async (_, size, ready) => {
    const { app, show, parts } = await guideList({ 'tour.size.ROMA': size });
    // The files still resolve, so none is missing, but one entry without a numeric `size` turns
    // the sum to null and it stays null for the rest of the check.
    app.files.sizesUnknown = true;
    await show();
    expect(parts()[0]).toBe(ready);
  });

  it('says so when the browser may evict the tour', async () => {
    const { app, show, parts } = await guideList();
    app.deviceStorage.kept = false;
    await show();
    expect(parts().at(-1)).toBe('The browser may delete this tour when space runs short');
    app.deviceStorage.kept = true;
    await show();
    // Back to the ready text and the heard count: each refresh starts from a new `Seen`, so the
    // notice does not stick.
    expect(parts()).toHaveLength(2);
  });
});

describe('Remove tour', () => {
  it('behind a confirm, takes the files, the album, the marks and places; Learning then offers the download', async () => {
    const { app, parts, removal } = await guideList({ 'tour.heard.ROMA.ENG': '["1"]', 'tour.kept.ROMA.ENG': '{"2":30}' });
    // The archive lies beside the tour folder, not in it, so removing the folder alone would leave
    // it behind.
    app.files.files.set('ROMA/WALKINGTOUR.zip', new Uint8Array(3));
    // Cancel takes nothing away.
    await app.touch('#tourRemoveLine .tourRemove');
    expect(popup()).toBe('Remove this walking tour from the phone?');
    expect([...document.querySelectorAll('#PopUpMsg .popChoices button')].map((b) => b.textContent)).toEqual(['Cancel', 'Remove tour']);
    await app.touch('#tourRemoveCancel');
    await app.advance(20);
    expect(document.querySelector('dialog[open]')).toBeNull();
    // A removal deletes the album before anything else, so finding it here shows that Cancel
    // started nothing.
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    // The guide map shown once holds the tour's own picture; the next tour brings its own.
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(100);
    app.modules.navigation.changePage('#guideListPage');
    await app.advance(100);
    expect(document.querySelector('#guideMap img.mapPicture')).not.toBeNull();
    await app.touch('#tourRemoveLine .tourRemove');
    await app.touch('#tourRemoveConfirm');
    await app.advance(20);
    expect(document.querySelector('#guideMap img.mapPicture')).toBeNull();
    expect([...app.files.files.keys()].filter((path) => path.startsWith('ROMA/'))).toEqual([]);
    // `|| null` accepts a key that was emptied as well as one that is gone.
    expect(['tour.heard.ROMA.ENG', 'tour.kept.ROMA.ENG', 'tour.language.ROMA'].map((key) => app.store.get(key) || null)).toEqual([null, null, null]);
    expect(app.page()).toBe('menuPage');
    // The list is not shown again here; `afterRemoval` itself empties the line and hides the
    // removal.
    expect([parts(), removal()]).toEqual([[], null]);
    await app.learn();
    expect(app.page()).toBe('downloadPage');
  });

  /** The tour line's Remove, confirmed. */
  async function remove(app: Awaited<ReturnType<typeof guideList>>['app']) {
    await app.touch('#tourRemoveLine .tourRemove');
    await app.touch('#tourRemoveConfirm');
    await app.advance(20);
  }
  const romaPaths = (app: Awaited<ReturnType<typeof guideList>>['app']) => [...app.files.files.keys()].filter((path) => path.startsWith('ROMA/'));

  // Each row gives the location that refuses and what then remains. `removeEach` goes on after a
  // refusal, so the other two locations are still emptied. The album is absent even from the first
  // row, as it went before the sweep began.
  it.each([
    ['the tour folder', 'ROMA/WALKINGTOUR', [...FILES, 'ROMA/WALKINGTOUR/CONFIGS/mapData.json']],
    ['the archive', 'ROMA/WALKINGTOUR.zip', ['ROMA/WALKINGTOUR.zip']],
    ['the archive set aside beside it', 'ROMA/WALKINGTOUR.next.zip', ['ROMA/WALKINGTOUR.next.zip']],
  ])('%s refused: says it failed, keeps the marker and the marks; no tour counts', async (_, refused, left) => {
    const { app } = await guideList({ 'tour.heard.ROMA.ENG': '["1"]' });
    app.files.files.set('ROMA/WALKINGTOUR.zip', new Uint8Array(3));
    app.files.files.set('ROMA/WALKINGTOUR.next.zip', new Uint8Array(3));
    // A refusal holds for that location alone: with the folder refused, the album inside it can
    // still be removed.
    app.files.refuseRemoval.add(refused);
    await remove(app);
    expect(popup()).toBe(message.ENG.tourRemoveFailed);
    expect(romaPaths(app).sort()).toEqual([...left].sort());
    // `finishRemoval` does nothing without the marker, so it has to outlive a failed sweep. The
    // marks stay because `forgetTour` is reached only when nothing is left.
    expect([app.store.get('tour.removing.ROMA'), app.store.get('tour.heard.ROMA.ENG')]).toEqual(['1', '["1"]']);
    expect(app.page()).toBe('menuPage');
  });

  it('a folder that stayed is swept by the next Learning touch, which then offers the download', async () => {
    const { app } = await guideList({ 'tour.heard.ROMA.ENG': '["1"]' });
    app.files.refuseRemoval.add('ROMA/WALKINGTOUR');
    await remove(app);
    closePopup();
    // With the refusal lifted, the sweep that follows the Learning touch can finish and clear the
    // marker and the marks.
    app.files.refuseRemoval.clear();
    await app.learn();
    expect(app.page()).toBe('downloadPage');
    expect(romaPaths(app)).toEqual([]);
    expect([app.store.get('tour.removing.ROMA'), app.store.get('tour.heard.ROMA.ENG')]).toEqual(['', '']);
  });

  it('an album the file system keeps: says it failed, and the tour stays whole and listed', async () => {
    const { app, show, removal } = await guideList();
    // A refused album ends the removal before any sweep, unlike an album that is not found, where
    // the sweep still runs.
    app.files.refuseRemoval.add('ROMA/WALKINGTOUR/CONFIGS/album.json');
    await remove(app);
    expect(popup()).toBe(message.ENG.tourRemoveFailed);
    // The five album files plus `album.json` and `mapData.json`: all seven paths are still there.
    expect(romaPaths(app)).toHaveLength(FILES.length + 2);
    closePopup();
    await show();
    expect(removal()).toBe('Remove tour');
  });

  it('is not offered while the city’s tour is being transferred', async () => {
    const { app, show, removal } = await guideList();
    // The flag alone does not make a tour busy; `downGuide` must also begin with the city and a
    // bracket. `ROMA(ENG)` begins with `ROMA(`, while `FIRENZE(FRA)` does not, so Rome can be
    // removed although the flag is still on.
    app.modules.state.DownloadObj.isdownloading = true;
    app.tour.walkingTour.walkingTour.downGuide = 'ROMA(ENG)';
    await show();
    expect(removal()).toBeNull();
    app.tour.walkingTour.walkingTour.downGuide = 'FIRENZE(FRA)';
    await show();
    expect(removal()).toBe('Remove tour');
  });

  it('cut by a reload after the album went: no tour counts, and the next Learning touch sweeps the rest', async () => {
    // Sets up what a reload leaves after the first step: the marker set, the album gone, the other
    // files in place. `removing` lives in memory only, so after a reload it does not hold back
    // `finishRemoval`.
    const { app } = await guideList({ 'tour.removing.ROMA': '1', 'tour.heard.ROMA.ENG': '["1"]' });
    app.files.files.delete('ROMA/WALKINGTOUR/CONFIGS/album.json');
    app.modules.navigation.changePage('#menuPage');
    await app.advance(20);
    await app.learn();
    expect(app.page()).toBe('downloadPage');
    expect([...app.files.files.keys()].filter((path) => path.startsWith('ROMA/'))).toEqual([]);
    expect([app.store.get('tour.heard.ROMA.ENG'), app.store.get('tour.removing.ROMA')]).toEqual(['', '']);
  });
});
