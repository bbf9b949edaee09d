/*
 * Drives WorkerZipExtractor with fake workers on virtual time and checks how it copes with
 * silence, slow progress and failed looks at the storage. The helper extraction() plans one
 * behaviour per worker in the order they are made, the probe first and then the jobs, starts one
 * extraction and moves the clock on by ten minutes. The cases then read the recorded outcome, the
 * log lines and the jobs the workers were given. The last case builds its own extractor, because
 * it has to look at a moment in between.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../fake.ts';
import type { ZipJob } from './job.ts';
import { keepStreamed } from './stream.ts';
import { SILENCE_MS, WorkerZipExtractor } from './zipWorkerClient.ts';

/**
 * Everything is found here, the opposite of what a hung probe counts as, so a test can tell a real
 * answer from the fallback.
 */
const FOUND = { syncHandles: { readwrite: true, readOnly: true }, folderMove: true };

/**
 * How a job's worker behaves: `beats` headway reports `every` ms apart, then its outcome,
 * or nothing more ever.
 */
interface Behaviour {
  beats: number;
  every: number;
  then: 'answer' | 'silence';
}

const hangs: Behaviour = { beats: 0, every: 0, then: 'silence' };
const answers: Behaviour = { beats: 0, every: 0, then: 'answer' };

/** A worker on virtual time; once terminated it says nothing more, as a real one. */
class FakeWorker extends EventTarget {
  jobs: ZipJob[] = [];
  terminated = false;

  constructor(
    private schedule: (ms: number, fn: () => void) => void,
    private behaviour: Behaviour | 'probe' | 'silent probe',
  ) {
    super();
  }

  postMessage(request: { job: ZipJob } | { probe: true }): void {
    if ('probe' in request) {
      if (this.behaviour === 'probe') this.say(0, FOUND);
      return;
    }
    this.jobs.push(request.job);
    const { beats, every, then } = this.behaviour as Behaviour;
    // All beats are scheduled at once, counted from the job's arrival: 3 beats every 10,000 ms
    // come at 10, 20 and 30 s.
    for (let beat = 1; beat <= beats; beat++) this.say(beat * every, { headway: true });
    // The answer comes 1 ms after the last beat, so it cannot overtake the headway; without beats
    // it comes at 1 ms.
    if (then === 'answer') this.say(beats * every + 1, { ok: true, value: `extracted ${request.job.staging}`, log: ['settled'] });
  }

  terminate(): void {
    this.terminated = true;
  }

  private say(ms: number, data: unknown): void {
    this.schedule(ms, () => {
      // Termination is checked when the message falls due, not when it is scheduled, so beats
      // already planned are dropped once the worker is let go.
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
    });
  }
}

/** An extraction whose probe worker and job workers behave as given, run to its end on virtual time. */
async function extraction(jobs: Behaviour[], probe: 'probe' | 'silent probe' = 'probe', archive = 'opfs:/data/ROMA/WALKINGTOUR.zip', counted = async () => true) {
  const { loop, clock, advance } = fakePlatform();
  const lines: string[] = [];
  const made: FakeWorker[] = [];
  const plan = [probe, ...jobs];
  const extractor = new WorkerZipExtractor(
    loop,
    (line) => lines.push(line),
    () => {
      // The number of workers made so far picks the behaviour: 0 is the probe, 1 the first job, 2
      // its retry. One worker too many throws, which the extractor reports as a failure that the
      // outcome check then shows.
      const behaviour = plan[made.length];
      if (!behaviour) throw new Error('no worker expected');
      const worker = new FakeWorker((ms, fn) => clock.schedule(ms, fn), behaviour);
      made.push(worker);
      return worker as unknown as Worker;
    },
    counted,
  );
  const outcome: string[] = [];
  extractor.extract(archive, 'opfs:/data/', (value) => outcome.push(`ok: ${value}`), (error) => outcome.push(`fail: ${error}`));
  // Ten minutes outlast the longest case, twelve beats of 29 s or 348 s, as well as two silent
  // workers in a row.
  await advance(10 * 60_000);
  // The extractor keeps its first probe's promise, so asking again here makes no further worker.
  return { outcome, lines, probe: made[0]!, workers: made.slice(1), storage: await extractor.probe() };
}

describe('the extraction watchdog', () => {
  it('lets a hung worker go and tries once more from the archive, in a staging folder of its own', async () => {
    const path = ['data', 'ROMA', 'STAGED.zip'];
    // The entry is kept under the same path that extract() derives from the archive location; with
    // another path the job would carry no `streamed`.
    keepStreamed(path, { staging: '.unzip-streamed', entries: [], centralAt: 0, size: 10 });
    const { outcome, lines, workers } = await extraction([hangs, answers], 'probe', `opfs:/${path.join('/')}`);
    const [first, second] = workers.map((worker) => worker.jobs[0]!);
    expect(first).toMatchObject({ staging: '.unzip-streamed', streamed: { staging: '.unzip-streamed' } });
    expect(second).not.toHaveProperty('streamed');
    expect(second!.staging).not.toBe(first!.staging);
    // The retry reuses the storage findings of the first job instead of probing again.
    expect(second!.storage).toEqual({ ...FOUND, usageCounted: true });
    expect(outcome).toEqual([`ok: extracted ${second!.staging}`]);
    expect(lines).toEqual([`install: the extraction worker made no headway for ${SILENCE_MS / 1000} s, tried again in a new one`, 'settled']);
    // The worker that answered is terminated too: an extractor's worker ends with its one answer
    // or failure.
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it.each([
    ['silent from the start', [hangs, hangs]],
    ['silent after some headway', [{ beats: 3, every: 10_000, then: 'silence' }, hangs]],
  ] satisfies [string, Behaviour[]][])('fails the install when the second worker hangs too (%s)', async (_, jobs) => {
    const { outcome, lines, workers } = await extraction(jobs);
    expect(outcome).toEqual([`fail: extraction worker made no headway for ${SILENCE_MS / 1000} s`]);
    // Only the last line is compared, since the first hang has already logged that the job was
    // tried again.
    expect(lines.at(-1)).toBe(`install: the extraction worker made no headway for ${SILENCE_MS / 1000} s again, the install failed`);
    expect(workers).toHaveLength(2);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it('never cuts off a slow worker that keeps reporting headway', async () => {
    // Each gap is 29 s, just inside the limit, while the whole job takes far longer than it. This
    // passes only if every headway report restarts the silence timer.
    const every = SILENCE_MS - 1000;
    const { outcome, lines, workers } = await extraction([{ beats: 12, every, then: 'answer' }]);
    expect(workers).toHaveLength(1);
    expect(outcome).toEqual([`ok: extracted ${workers[0]!.jobs[0]!.staging}`]);
    expect(lines).toEqual(['settled']);
  });

  it('takes a probe that never answers as finding nothing, and the extraction still runs', async () => {
    const { outcome, lines, probe, workers, storage } = await extraction([answers], 'silent probe');
    expect(storage).toEqual({ syncHandles: { readwrite: false, readOnly: false }, folderMove: false, usageCounted: true });
    expect(probe.terminated).toBe(true);
    expect(workers[0]!.jobs[0]!.storage).toEqual(storage);
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toMatch(/^ok: /);
    expect(lines[0]).toBe(`storage probe: the worker made no headway for ${SILENCE_MS / 1000} s, nothing taken as found`);
  });
});

describe("the page's look at the usage count", () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a count found to overcount goes with every job', async () => false, false],
    ['a look that never answers leaves the count trusted, and the extraction runs', () => new Promise(() => {}), true],
    ['a look that fails leaves the count trusted', () => Promise.reject(new Error('no storage')), true],
  ])('%s', async (_name, counted, usageCounted) => {
    // Passing undefined for the archive takes the helper's default location.
    const { outcome, workers, storage } = await extraction([answers], 'probe', undefined, counted);
    expect(storage).toEqual({ ...FOUND, usageCounted });
    expect(workers[0]!.jobs[0]!.storage).toEqual(storage);
    expect(outcome).toEqual([`ok: extracted ${workers[0]!.jobs[0]!.staging}`]);
  });

  it('reaches the room checks while the worker probe is still silent', async () => {
    const { loop, clock, advance } = fakePlatform();
    const extractor = new WorkerZipExtractor(loop, () => {}, () => new FakeWorker((ms, fn) => clock.schedule(ms, fn), 'silent probe') as unknown as Worker, async () => false);
    let probed = false;
    void extractor.probe().then(() => (probed = true));
    // Null stands for no answer yet, so an early look cannot be mistaken for the answer false.
    let counted: boolean | null = null;
    void extractor.countTrusted().then((found) => (counted = found));
    // 10 ms is far below both the count's time limit and the worker's silence limit, so neither
    // fallback can have settled a promise.
    await advance(10);
    expect({ counted, probed }).toEqual({ counted: false, probed: false });
  });
});
