/*
 * Tests audio tracks against a stub element that records what is asked of it and receives events
 * by hand. `track` opens one file and lets the lookup finish; a test then plays, seeks or releases
 * the track, fires element events and runs the queue before reading the notices. Files and media
 * share one task array, so file answers and track notices keep their relative order.
 */
import { describe, expect, it } from 'vitest';
import { AudioMedia } from './audioMedia.ts';
import { MemoryFileSystem } from '../files/fake.ts';

/** Just enough of an audio element to see what the track asks of it and to send it events. */
class StubAudio extends EventTarget {
  /**
   * One list for all methods, so tests can check the order of calls as well as their number.
   */
  readonly calls: string[] = [];
  src = '';
  preload = '';
  /**
   * Together with the NaN duration, this is how a real element looks before its metadata has
   * loaded.
   */
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  error: { code: number } | null = null;

  play(): Promise<void> {
    this.calls.push(`play ${this.src}`);
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push('load');
  }
  removeAttribute(name: string): void {
    this.calls.push(`remove ${name}`);
  }
}

async function track(path: string, controlled = true) {
  const tasks: (() => void)[] = [];
  const post = (task: () => void) => tasks.push(task);
  // Alternates a microtask turn with emptying the array, since a settled promise may post a task
  // and a task may start another promise.
  const run = async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      while (tasks.length) tasks.shift()!();
    }
  };
  const files = new MemoryFileSystem(post);
  files.writeText('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3', 'mp3');
  files.controlled = controlled;
  const audio = new StubAudio();
  const notices: string[] = [];
  const media = new AudioMedia(files, post, () => audio as unknown as HTMLAudioElement);
  const opened = media.open(
    `fs:/data/${path}`,
    () => notices.push('completed'),
    (code) => notices.push(`failed ${code}`),
  );
  // The path is resolved before the test begins, so a later `play` can reach the element without
  // waiting.
  await run();
  return { audio, notices, opened, run, files };
}

describe('audio element tracks', () => {
  it('plays the URL the data directory serves the file under; ended is the completion', async () => {
    const { audio, notices, opened, run } = await track('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3');
    opened.play();
    audio.dispatchEvent(new Event('ended'));
    await run();
    expect(audio.calls).toEqual(['play http://app.test/files/ROMA/WALKINGTOUR/AUDIO/1 uno.mp3']);
    expect(notices).toEqual(['completed']);
  });

  it('on a page no service worker controls, plays the stored file itself', async () => {
    const { audio, opened, run, files } = await track('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3', false);
    opened.play();
    await run();
    // The object URL cannot be known beforehand, so it is taken from the recorded call and then
    // used to look up the blob.
    const [played] = audio.calls;
    const source = played?.replace(/^play /, '') ?? '';
    expect(audio.calls).toEqual([`play ${source}`]);
    const blob = files.objectUrls.get(source);
    expect([blob?.type, await blob?.text()]).toEqual(['audio/mpeg', 'mp3']);
  });

  it('a missing file fails as a source it cannot play, again at every play', async () => {
    const { audio, notices, opened, run } = await track('ROMA/WALKINGTOUR/AUDIO/none.mp3');
    opened.play();
    await run();
    opened.play();
    await run();
    // Code 4 is the media error for an unsupported source. The second entry shows that the failure
    // is repeated for each play, while the empty call list shows that the element was never used.
    expect(notices).toEqual(['failed 4', 'failed 4']);
    expect(audio.calls).toEqual([]);
  });

  it("an element error carries the element's code, and the next play selects the source again", async () => {
    const { audio, notices, opened, run } = await track('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3');
    opened.play();
    audio.error = { code: 3 };
    audio.dispatchEvent(new Event('error'));
    await run();
    opened.play();
    expect(notices).toEqual(['failed 3']);
    // The first play is sliced off. After an error, `load` has to come before `play` so that the
    // element selects its source afresh.
    expect(audio.calls.slice(1)).toEqual(['load', 'play http://app.test/files/ROMA/WALKINGTOUR/AUDIO/1 uno.mp3']);
  });

  it('position and duration are -1 until the metadata is in; a seek before then waits for it', async () => {
    const { audio, opened, run } = await track('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3');
    const positions: number[] = [];
    opened.getCurrentPosition((seconds) => positions.push(seconds), () => {});
    await run();
    // The seek is in milliseconds and the position in seconds: 12500 becomes 12.5. With
    // `readyState` still 0 the seek is kept back, so `currentTime` stays 0 until `loadedmetadata`
    // applies it.
    opened.seekTo(12500);
    expect([positions, opened.getDuration(), audio.currentTime]).toEqual([[-1], -1, 0]);
    audio.readyState = 1;
    audio.duration = 95.3;
    audio.dispatchEvent(new Event('loadedmetadata'));
    opened.getCurrentPosition((seconds) => positions.push(seconds), () => {});
    await run();
    expect([positions, opened.getDuration()]).toEqual([[-1, 12.5], 95.3]);
  });

  it('sends nothing once released', async () => {
    const { audio, notices, opened, run } = await track('ROMA/WALKINGTOUR/AUDIO/1 uno.mp3');
    opened.play();
    opened.release();
    // Both events arrive after the release, and neither may produce a notice.
    audio.dispatchEvent(new Event('ended'));
    audio.error = { code: 2 };
    audio.dispatchEvent(new Event('error'));
    await run();
    expect(notices).toEqual([]);
    // Removing the source and then calling `load` makes the element let go of its media; pausing
    // alone would keep it attached.
    expect(audio.calls.slice(1)).toEqual(['pause', 'remove src', 'load']);
  });
});
