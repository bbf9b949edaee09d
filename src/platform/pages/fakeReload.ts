import type { AppDocument } from './reload.ts';

/**
 * Counts the document's loads. A reload ends the run as the browser's does: `end` stops
 * everything the run still had armed, and a test starts the next run on the same store and
 * data directory (`relaunch` of the test harness).
 */
export class FakeDocument implements AppDocument {
  loads = 1;

  constructor(private end: () => void) {}

  reload(): void {
    this.loads++;
    this.end();
  }
}
