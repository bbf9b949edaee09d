/*
 * Measures how much memory a piece of work adds, by polling heap figures over one DevTools session
 * while it runs. The page answers directly; workers are asked through messages wrapped in that
 * session, and their replies are matched to the questions by number. Attach and detach events keep
 * the set of workers current, so a sample asks those known at that moment.
 */
import type { CDPSession, Page } from 'playwright-core';

/** JS heap plus ArrayBuffer backing stores of the page and of every worker it has, in bytes. */
export class HeapSampler {
  private workers = new Set<string>();
  private pending = new Map<number, (used: number) => void>();
  private nextId = 1;

  constructor(private cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.workers.add(event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event) => this.workers.delete(event.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
      // A message without an id is an event from the worker, not an answer to a question.
      if (reply.id === undefined) return;
      this.pending.get(reply.id)?.(used(reply.result));
      this.pending.delete(reply.id);
    });
  }

  static async attach(page: Page): Promise<HeapSampler> {
    const cdp = await page.context().newCDPSession(page);
    const sampler = new HeapSampler(cdp);
    // With `flatten` off, worker traffic travels inside `Target` messages on this session, which
    // is what the constructor's listeners expect. They are registered before this call, so workers
    // that already run are picked up too.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return sampler;
  }

  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
  }

  async sample(): Promise<number> {
    const page = used((await this.cdp.send('Runtime.getHeapUsage')) as HeapUsage);
    const workers = await Promise.all([...this.workers].map((sessionId) => this.workerHeap(sessionId)));
    return workers.reduce((sum, bytes) => sum + bytes, page);
  }

  private workerHeap(sessionId: string): Promise<number> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // A worker that ends while it is asked counts as nothing.
      const timer = setTimeout(() => resolve(0), 1000);
      this.pending.set(id, (bytes) => {
        clearTimeout(timer);
        resolve(bytes);
      });
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      this.cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => resolve(0));
    });
  }

  /** The highest sample above the idle level (taken after a collection) while `work` runs. */
  async peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; above: number }> {
    await this.collectGarbage();
    const idle = await this.sample();
    let peak = idle;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await this.sample());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      // `work` is awaited before `peak` is read: idle at 10 MB and a peak of 14 MB give 4 MB.
      return { result: await work(), above: peak - idle };
    } finally {
      // This also runs when `work` throws, so the loop doesn't go on polling after the caller has
      // moved on.
      sampling = false;
      await sampler;
    }
  }
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

function used(usage: HeapUsage | undefined): number {
  return (usage?.usedSize ?? 0) + (usage?.backingStorageSize ?? 0);
}
