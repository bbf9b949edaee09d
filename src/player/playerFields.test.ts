/*
 * Opens a stop in the player from an audio point, the guide list and the "Nearby" banner, and
 * checks that the page shows the same fields each time. Each entry of `ways` pairs a name with the
 * steps that open a stop, shown() reads the page back, and `expected` holds one result per stop,
 * whatever the way. The closing test reuses the guide list's steps to check where pictures are
 * read from when no service worker controls the page.
 */
import { describe, expect, it } from 'vitest';
import { openGuideMap, touchAt, under, type MapApp } from '../maps/mapFixture.ts';
import { FAKE_DATA_DIR, FAKE_DATA_URL } from '../platform/files/fake.ts';

const album = [
  { id: 3, opera: 'Pantheon', audioPath: 'ROMA/WALKINGTOUR/AUDIO/3.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/3.jpg', text: 'The dome.' },
  // Damaged values: a number for a title, a record for a path, no picture, a number for a text.
  { id: 4, opera: 7, audioPath: { path: '4.mp3' }, text: 42 },
];
/** Where each stop's audio point is, in view pixels of the guide map as it opens. */
type Stop = 3 | 4;
/**
 * under() turns these pixels into coordinates, so one pair serves to place the audio point, to
 * touch it and to stand on it.
 */
const pixels: Record<Stop, [x: number, y: number]> = { 3: [120, 80], 4: [240, 160] };

const ways: [string, (app: MapApp, stop: Stop) => Promise<void>][] = [
  [
    'an audio point',
    async (app, stop) => {
      await touchAt(app, ...pixels[stop]);
      await app.advance(520);
    },
  ],
  [
    'the guide list',
    async (app, stop) => {
      app.modules.navigation.changePage('#guideListPage');
      await app.advance(20);
      await app.touch(`#files-list [data-stop="${stop}"] .fileFrame`);
      await app.advance(20);
    },
  ],
  [
    'the "Nearby" banner',
    async (app, stop) => {
      const { Lat, Lon } = under(...pixels[stop]);
      // The fix is given at the stop's own coordinates, so the walk to it is 0 m. The banner has
      // to come up before it can be touched, hence the settle.
      for (const watch of app.geolocation.watches.values()) watch.ok({ latitude: Lat, longitude: Lon, accuracy: 5 });
      await app.settle();
      await app.touch('#nudgeBanner');
      await app.advance(20);
    },
  ],
];

/**
 * Stop 4 shows what damaged values turn into: the number 7 becomes the title "7", a missing or
 * unusable path leaves the bare data folder, and a text that is no string shows neither button nor
 * panel.
 */
const expected = {
  3: {
    number: '3',
    title: 'Pantheon',
    picture: `${FAKE_DATA_URL}ROMA/WALKINGTOUR/IMG/3.jpg`,
    plays: `${FAKE_DATA_DIR}ROMA/WALKINGTOUR/AUDIO/3.mp3`,
    text: 'The dome.',
  },
  4: { number: '4', title: '7', picture: FAKE_DATA_URL, plays: FAKE_DATA_DIR, text: null },
};

function shown() {
  const textButton = document.getElementById('stopTextButton')!;
  const panel = document.getElementById('stopTextPanel')!;
  return {
    number: document.getElementById('playerNumb')!.textContent,
    title: document.getElementById('playerText')!.textContent,
    picture: document.getElementById('imagePlayer')!.getAttribute('src'),
    plays: document.getElementById('playPause')!.dataset.location ?? null,
    // Shown below the picture (a tall window) or behind the "Text" button.
    text: textButton.hidden && panel.hidden ? null : panel.textContent,
  };
}

// Three ways times two stops make six cases, each with a freshly opened map. The title uses the
// first two values of a case; the third is the function that opens the stop.
describe('a stop opened in the player', () => {
  it.each(ways.flatMap(([way, open]) => ([3, 4] as const).map((stop) => [way, stop, open] as const)))(
    'from %s shows stop %s with the same fields',
    async (_way, stop, open) => {
      const app = await openGuideMap(
        album,
        ([3, 4] as const).map((Id) => ({ Id, ...under(...pixels[Id]) })),
      );
      await open(app, stop);
      expect(app.page()).toBe('playerPage');
      expect(shown()).toEqual(expected[stop]);
    },
  );
});

describe('on a page no service worker controls', () => {
  it('the stop picture, the list thumbnail and the guide map picture are read from the data directory', async () => {
    const app = await openGuideMap([{ ...album[0], thumbnail: 'ROMA/WALKINGTOUR/IMG/3t.jpg' }], [{ Id: 3, ...under(...pixels[3]) }]);
    // Switched off only after the map has opened, so the guide map picture is removed and loaded
    // again below to be read under the new setting.
    app.files.controlled = false;
    // Each file holds one distinct byte, so the bytes read back tell which file a picture came
    // from.
    app.files.files.set('ROMA/WALKINGTOUR/IMG/3.jpg', new Uint8Array([3]));
    app.files.files.set('ROMA/WALKINGTOUR/IMG/3t.jpg', new Uint8Array([33]));
    app.files.files.set('ROMA/GUIDEMAP_UPDATE/guideMap.png', new Uint8Array([7]));
    app.maps.pictures.removeGuideMapPicture();
    app.maps.pictures.loadGuideMapPicture(true);
    (await import('./guideList.ts')).createFilesList('files-list', [{ ...album[0]!, thumbnail: 'ROMA/WALKINGTOUR/IMG/3t.jpg' }]);
    // Entry 1 of `ways` is the guide list, so the order of that array matters here.
    await ways[1]![1](app, 3);
    await app.settle();
    // Gives the type and bytes behind a picture's source, or null when the source is not a known
    // object URL, so a plain file address would fail the comparison.
    const stored = async (selector: string) => {
      const blob = app.files.objectUrls.get(document.querySelector(selector)!.getAttribute('src')!);
      return blob ? [blob.type, ...new Uint8Array(await blob.arrayBuffer())] : null;
    };
    expect(await stored('#imagePlayer')).toEqual(['image/jpeg', 3]);
    expect(await stored('#files-list .fileThumb')).toEqual(['image/jpeg', 33]);
    expect(await stored('#guideMap img.mapPicture')).toEqual(['image/png', 7]);
  });
});
