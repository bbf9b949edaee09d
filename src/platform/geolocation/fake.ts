import type { GeoError, GeoOptions, GeoPosition, Geolocation, WatchId } from './geolocation.ts';

interface Watch {
  options: GeoOptions;
  ok: (position: GeoPosition) => void;
  fail: (error: GeoError) => void;
}

/**
 * Positions and errors are pushed by the test; each reaches the app as a task. As in the
 * browser, a stopped watch delivers nothing more, even what was already on its way.
 */
export class FakeGeolocation implements Geolocation {
  readonly watches = new Map<WatchId, Watch>();
  /** Every watch started, with its options, oldest first. */
  readonly started: { id: WatchId; options: GeoOptions }[] = [];
  private nextId = 1;
  /** Answer of `current`: a position, an error, or null for no answer at all. */
  currentAnswer: GeoPosition | GeoError | null = null;

  constructor(private post: (task: () => void) => void) {}

  current(_options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): void {
    const answer = this.currentAnswer;
    if (!answer) return;
    this.post(() => ('code' in answer ? fail(answer) : ok(answer)));
  }

  watch(options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): WatchId {
    const id = this.nextId++;
    this.watches.set(id, { options, ok, fail });
    this.started.push({ id, options });
    return id;
  }

  clearWatch(id: WatchId): void {
    this.watches.delete(id);
  }

  /** Delivers a fix to every running watch. */
  fix(latitude: number, longitude: number): void {
    for (const [id, watch] of this.watches) this.post(() => this.watches.has(id) && watch.ok({ latitude, longitude }));
  }

  error(code: number, message: string): void {
    for (const [id, watch] of this.watches) this.post(() => this.watches.has(id) && watch.fail({ code, message }));
  }
}
