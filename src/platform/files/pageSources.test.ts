/*
 * Checks which source an element ends up with when it is given a URL: the URL itself, or an object
 * URL made from the stored bytes. Each test builds its own in-memory file system, whose deferred
 * work lands in a plain array instead of a real queue. Nothing read from storage reaches the
 * element until `run` has drained that array, so the tests show, run and then inspect both the
 * `src` attribute and the object URLs still held.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_DATA_DIR, FAKE_DATA_URL, MemoryFileSystem } from './fake.ts';

function setUp(controlled: boolean) {
  const tasks: (() => void)[] = [];
  const files = new MemoryFileSystem((task) => tasks.push(task));
  files.controlled = controlled;
  files.files.set('ROMA/WALKINGTOUR/IMG/1 uno.jpg', new Uint8Array([1, 2, 3]));
  files.files.set('ROMA/WALKINGTOUR/AUDIO/1.mp3', new Uint8Array([9, 9]));
  files.files.set('ROMA/WALKINGTOUR/page.html', new TextEncoder().encode('<script>alert(1)</script>'));
  // Each round first yields a timer turn, so pending promise chains settle and post their tasks,
  // then empties the array. Several rounds are needed because a task may start another read.
  const run = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      while (tasks.length) tasks.shift()!();
    }
  };
  const element = () => document.createElement('img');
  // The callback records the attribute as it stands at that moment, so an expected `[url]` proves
  // that the source was set before the callback ran, and that it ran once.
  const show = async (url: string | null, img = element()) => {
    const calls: string[] = [];
    files.show(img, url, () => calls.push(img.getAttribute('src') ?? ''));
    await run();
    return { img, calls };
  };
  // A revoked or unknown URL gives null. The bytes are spread into a plain array so that `toEqual`
  // can compare them with a literal.
  const read = async (url: string) => {
    const blob = files.objectUrls.get(url);
    return blob ? { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] } : null;
  };
  return { files, run, show, read, element };
}

/**
 * The escaped space must decode to the stored name `1 uno.jpg`, or the read finds nothing.
 */
const picture = `${FAKE_DATA_URL}ROMA/WALKINGTOUR/IMG/1%20uno.jpg`;

describe('a data-directory file shown on the page', () => {
  it.each([
    ['the worker URL under a service worker', true, picture],
    ['a built-in picture as it stands', false, 'img/map/ROMA/tourMap.png'],
    ['a URL that climbs out of the data directory as it stands', false, `${FAKE_DATA_URL}../sw.js`],
    ['a file that is not there on its own URL', false, `${FAKE_DATA_URL}ROMA/none.jpg`],
  ])('is given %s', async (_name, controlled, url) => {
    const { show, files } = setUp(controlled);
    const { img, calls } = await show(url);
    // The attribute is compared, not the `src` property, which would turn a relative address into
    // an absolute one.
    expect(img.getAttribute('src')).toBe(url);
    expect(calls).toEqual([url]);
    expect(files.objectUrls.size).toBe(0);
  });

  // The doubled slash in the audio row must still lead to the file stored under single slashes.
  it.each([
    [picture, 'image/jpeg', [1, 2, 3]],
    [`${FAKE_DATA_URL}ROMA//WALKINGTOUR/AUDIO/1.mp3`, 'audio/mpeg', [9, 9]],
    // An archive's page must not become a document of the app's origin.
    [`${FAKE_DATA_URL}ROMA/WALKINGTOUR/page.html`, 'application/octet-stream', [...new TextEncoder().encode('<script>alert(1)</script>')]],
  ])('without a worker, %s is read from the stored file', async (url, type, bytes) => {
    const { show, read } = setUp(false);
    const { img, calls } = await show(url);
    const source = img.getAttribute('src')!;
    expect(source).toMatch(/^blob:/);
    expect(calls).toEqual([source]);
    expect(await read(source)).toEqual({ type, bytes });
  });

  it('keeps one object URL per file until the file changes or goes', async () => {
    const { show, files, run } = setUp(false);
    const first = (await show(picture)).img.getAttribute('src')!;
    expect((await show(picture)).img.getAttribute('src')).toBe(first);
    files.files.set('ROMA/WALKINGTOUR/IMG/1 uno.jpg', new Uint8Array([4]));
    const rewritten = (await show(picture)).img.getAttribute('src')!;
    expect(rewritten).not.toBe(first);
    // Only the new URL is left, so the rewrite also revoked the old one.
    expect([...files.objectUrls.keys()]).toEqual([rewritten]);
    // The folder is removed, not the picture itself, so the URL has to go by its path prefix.
    files.remove(`${FAKE_DATA_DIR}ROMA/WALKINGTOUR`);
    await run();
    expect(files.objectUrls.size).toBe(0);
  });

  it('sets what was asked last, even when an earlier read answers later', async () => {
    const { show, files, element, run } = setUp(false);
    const img = element();
    files.show(img, picture);
    // Turning control on makes the second `show` set its source at once, while the first one's
    // read is still pending. That late answer must then be dropped.
    files.controlled = true;
    files.show(img, 'img/other.png');
    await run();
    expect(img.getAttribute('src')).toBe('img/other.png');
    files.controlled = false;
    files.show(img, picture);
    // Null removes the attribute immediately; the read started just before must not put a source
    // back.
    await show(null, img);
    expect(img.hasAttribute('src')).toBe(false);
  });
});
