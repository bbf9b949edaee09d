/** Raw time source. Its callbacks run outside the queue; `Loop` wraps them into tasks. */
export interface Clock {
  now(): number;
  schedule(ms: number, fn: () => void): unknown;
  clear(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  schedule: (ms, fn) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type Task = () => unknown;

/** A timer of the queue; cancelling a cancelled or fired timer is harmless. */
export interface Timer {
  readonly repeat: boolean;
}

interface TimerState extends Timer {
  handle: unknown;
  live: boolean;
}

/**
 * The one serial event queue. Every handler of the app runs here as a task, one after the
 * other. A task that returns a promise holds the queue until it settles: that is how a
 * blocking operation (awaited inside the task) keeps every touch, timer and completion
 * waiting, while the page keeps painting. An exception escaping a task is reported and the
 * queue goes on.
 */
export class Loop {
  private queue: Task[] = [];
  private running = false;
  /** Tasks started so far; lets a test harness tell a held queue from a busy one. */
  started = 0;
  private ended = false;

  constructor(
    private clock: Clock,
    private report: (line: string) => void,
  ) {}

  now(): number {
    return this.clock.now();
  }

  post(task: Task): void {
    if (this.ended) return;
    this.queue.push(task);
    if (!this.running) {
      this.running = true;
      queueMicrotask(() => void this.drain());
    }
  }

  setTimer(ms: number, fn: () => void): Timer {
    const timer: TimerState = { repeat: false, handle: undefined, live: true };
    timer.handle = this.clock.schedule(ms, () =>
      this.post(() => {
        if (!timer.live) return;
        timer.live = false;
        fn();
      }),
    );
    return timer;
  }

  setRepeat(ms: number, fn: () => void): Timer {
    const timer: TimerState = { repeat: true, handle: undefined, live: true };
    const arm = () => {
      timer.handle = this.clock.schedule(ms, () => {
        if (!timer.live) return;
        arm();
        this.post(() => {
          if (timer.live) fn();
        });
      });
    };
    arm();
    return timer;
  }

  cancel(timer: Timer | null | undefined): void {
    if (!timer) return;
    const state = timer as TimerState;
    state.live = false;
    this.clock.clear(state.handle);
  }

  /** The document is going away: nothing queued, armed or posted later runs any more. */
  end(): void {
    this.ended = true;
    this.queue.length = 0;
  }

  isIdle(): boolean {
    return !this.running && this.queue.length === 0;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const task = this.queue.shift()!;
      this.started++;
      try {
        const result = task();
        if (result instanceof Promise) await result;
      } catch (error) {
        this.report(`Errore non gestito: ${describe(error)}`);
      }
    }
    this.running = false;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
