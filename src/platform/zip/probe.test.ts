// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserDeviceStorage } from '../device/deviceStorage.ts';
import { MemoryFolders, type FolderOptions } from './fakeFolders.ts';
import { countedStorage, probeUsageCount } from './probe.ts';

/** Another write of the app's, such as the shell's cache, that lands between two counts. */
const ELSEWHERE = 50_000;

describe('the usage count probe', () => {
  // Used in two ways: the table spreads it over the probe's storage, while the last test passes it
  // whole, so there it has to bring getDirectory too.
  const counts = (fake: MemoryFolders) => fake.storage();
  it.each<[string, FolderOptions, (fake: MemoryFolders) => Partial<Pick<StorageManager, 'estimate'>>, boolean]>([
    ['a count that follows what is stored (Firefox) is trusted', {}, counts, true],
    ['a count that grows by the whole file at every write and drops nothing removed (WebKit) is not', { usageCount: 'whole file per write' }, counts, false],
    [
      'the same count with other writes landing in every look is not',
      { usageCount: 'whole file per write' },
      (fake) => {
        // The counter rises at each estimate, so 50,000 lands between the two counts of every
        // look. Growth is then 18,432 + 50,000 = 68,432: not the exact whole-file sum, but past
        // the limit of 3 × 4096 = 12,288, so all five looks say "over" and none is in line.
        let asked = 0;
        return { estimate: async () => ({ usage: fake.counted + ++asked * ELSEWHERE }) };
      },
      false,
    ],
    [
      'a count that other writes land in at the first looks is trusted',
      {},
      (fake) => {
        // A look takes two counts, so the cap of 6 is reached in the third look. The first three
        // grow by 54,096 and are over; the fourth grows by the 4096 written, and that one look in
        // line settles it.
        let asked = 0;
        return { estimate: async () => ({ usage: fake.stored() + Math.min(++asked, 6) * ELSEWHERE }) };
      },
      true,
    ],
    [
      "Chromium's count, whose file system share follows while the caches grow, is trusted",
      {},
      (fake) => {
        // The total grows by 54,096 in a look, but the probe prefers the file system's share,
        // which grows by 4096 and is in line at once.
        let asked = 0;
        return { estimate: async () => ({ usage: fake.stored() + ++asked * ELSEWHERE, usageDetails: { fileSystem: fake.stored() } }) as StorageEstimate };
      },
      true,
    ],
    [
      'a count that drops to what is stored between the first two counts, then overcounts (WebKit recounting), is not',
      { usageCount: 'whole file per write' },
      (fake) => {
        // The first look starts from 1 GiB and so ends "under", which must not pass for in line;
        // the second grows by exactly 18,432 and decides.
        let asked = 0;
        return { estimate: async () => ({ usage: ++asked === 1 ? 1 << 30 : fake.counted }) };
      },
      false,
    ],
    ['a count that has not yet taken in what was written is trusted', {}, () => ({ estimate: async () => ({ usage: 1000 }) }), true],
    ['a storage without an estimate: nothing to distrust', {}, () => ({}), true],
    ['an estimate that fails: taken as it comes', {}, () => ({ estimate: () => Promise.reject(new DOMException('no', 'UnknownError')) }), true],
  ])('%s, and no scratch file is left', async (_name, options, counting, trusted) => {
    const fake = new MemoryFolders(options);
    fake.mkdir('data');
    let paused = 0;
    expect(await probeUsageCount({ getDirectory: async () => fake.rootHandle(), ...counting(fake) }, async () => void paused++)).toBe(trusted);
    // The fifth look returns before it would pause, so even a count that never moves, under every
    // time, waits four times at most.
    expect(paused).toBeLessThan(5);
    expect(fake.names()).toEqual(['data']);
  });

  it('a count that takes each write as the whole file so far is told at the first look, with no wait', async () => {
    const fake = new MemoryFolders({ usageCount: 'whole file per write' });
    let paused = 0;
    // Pieces of 512 bytes counted as 1 + 2 + ... + 8 make 18,432, the exact growth that needs no
    // second look.
    expect(await probeUsageCount(counts(fake), async () => void paused++)).toBe(false);
    expect(paused).toBe(0);
  });
});

/** A storage manager whose methods work on itself only, as the browser's do. */
class Manager {
  /**
   * A private field can't be read through a proxy: a method called with the proxy as its `this`
   * would throw here, so the test fails unless countedStorage binds methods to the storage itself.
   */
  readonly #quota = 10_000;
  async estimate(): Promise<StorageEstimate> {
    return { quota: this.#quota, usage: 9_900 };
  }
  async persisted(): Promise<boolean> {
    return this.#quota > 0;
  }
}

describe('the free room shown before a download', () => {
  it.each([
    ['by a trusted count is what it says', true, 100],
    ['by a count that overcounts is not known', false, null],
  ])('%s, and the other calls still reach the storage', async (_name, counted, free) => {
    const device = new BrowserDeviceStorage(countedStorage(new Manager() as unknown as StorageManager, async () => counted), (task) => task());
    // With a distrusted count the estimate comes back without a quota, hence null instead of
    // 10,000 - 9,900 = 100; persisted() has to answer true either way.
    const answers = await Promise.all([new Promise((ok) => device.free(ok)), new Promise((ok) => device.persisted(ok))]);
    expect(answers).toEqual([free, true]);
  });
});
