import type { NativeServices } from './native.ts';

type Post = (task: () => void) => void;

/** One action of a named service: its answer, or a rejection that becomes the failure. */
export type NativeAction = (args: unknown[]) => Promise<unknown>;

/** Named services as the app calls them, each action a small function of this registry. */
export class NativeServiceRegistry implements NativeServices {
  private actions = new Map<string, NativeAction>();

  constructor(private post: Post) {}

  register(service: string, action: string, run: NativeAction): void {
    this.actions.set(`${service}.${action}`, run);
  }

  exec(service: string, action: string, args: unknown[], ok: (answer: unknown) => void, fail: (error: string) => void): void {
    const run = this.actions.get(`${service}.${action}`);
    if (!run) {
      this.post(() => fail(`${service}.${action} is not available`));
      return;
    }
    let answer: Promise<unknown>;
    try {
      answer = run(args);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => this.post(() => ok(value)),
      (error: unknown) => this.post(() => fail(error instanceof Error ? error.message : String(error))),
    );
  }
}

/**
 * A browser cannot see the phone's location switch; the nearest it has is the site's
 * location permission. "denied" is off; "granted" and "prompt" are on (asking will work).
 */
export async function isGpsEnabled(permissions: Permissions | undefined): Promise<boolean> {
  if (!permissions?.query) throw new Error('Permissions API missing');
  const status = await permissions.query({ name: 'geolocation' });
  return status.state !== 'denied';
}

export function browserNativeServices(nav: Navigator, post: Post): NativeServiceRegistry {
  const registry = new NativeServiceRegistry(post);
  registry.register('LocationAndSettings', 'isGpsEnabled', () => isGpsEnabled(nav.permissions));
  return registry;
}
