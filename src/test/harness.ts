import type { FakeOptions, FakePlatform } from '../platform/fake.ts';

export interface Booted extends FakePlatform {
  /** The app's modules, shared by every boot of a test file; each boot starts their state afresh. */
  modules: {
    state: typeof import('../core/state.ts');
    navigation: typeof import('../core/pages.ts');
    settings: typeof import('../server/settings.ts');
    menu: typeof import('../menu/serviceMenu.ts');
  };
  /** The id of the page on screen. */
  page(): string;
  touch(selector: string): Promise<void>;
  /** The next run after the document was reloaded: the same store, data directory and server. */
  relaunch(): Promise<Booted>;
}

/** A whole app on the fake platform, started as on device ready. */
export async function bootApp(options: FakeOptions & { painted?: string } = {}): Promise<Booted> {
  // `painted`: the markup the document's first screen put into the root before the script ran.
  document.body.innerHTML = `<div id="app">${options.painted ?? ''}</div>`;
  const { firstPage } = await import('../shell/firstScreen.ts');
  const { firstScreen } = await import('../facts/firstScreen.ts');
  if (options.painted === undefined) document.documentElement.removeAttribute(firstScreen.attribute);
  else document.documentElement.setAttribute(firstScreen.attribute, firstPage((entry) => options.store?.[entry] ?? null));
  localStorage.clear();
  const { fakePlatform } = await import('../platform/fake.ts');
  const { installPlatform } = await import('../platform/index.ts');
  const fake = fakePlatform(options);
  installPlatform(fake.platform);
  const { boot } = await import('../app.ts');
  const modules = {
    state: await import('../core/state.ts'),
    navigation: await import('../core/pages.ts'),
    settings: await import('../server/settings.ts'),
    menu: await import('../menu/serviceMenu.ts'),
  };
  boot(fake.root);
  await fake.settle();
  return {
    ...fake,
    modules,
    page: () => fake.platform.pages.activePage(),
    relaunch: () => bootApp({ ...options, connection: fake.network.type, after: fake }),
    async touch(selector: string) {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) throw new Error(`nothing to touch at ${selector}`);
      element.click();
      await fake.settle();
    },
  };
}

export interface Box {
  width: number;
  height: number;
}

const layoutRules: [string, Box][] = [];
let layoutPatched = false;

/**
 * Gives elements matching a selector a laid-out size, which happy-dom never computes. Each
 * call replaces the rules of the previous one; elements made later match too.
 */
export function fakeLayout(rules: [selector: string, box: Box][]): void {
  layoutRules.splice(0, layoutRules.length, ...rules);
  if (layoutPatched) return;
  layoutPatched = true;
  const sized = (element: HTMLElement, side: keyof Box): number | undefined =>
    layoutRules.find(([selector]) => element.matches(selector))?.[1][side];
  for (const [property, side] of [
    ['offsetWidth', 'width'],
    ['offsetHeight', 'height'],
    ['clientWidth', 'width'],
    ['clientHeight', 'height'],
  ] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, property)?.get;
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      get(this: HTMLElement) {
        return sized(this, side) ?? original?.call(this) ?? 0;
      },
    });
  }
}

/** The maps' modules of the app instance booted last. */
export async function mapModules() {
  return {
    mapData: await import('../maps/mapData.ts'),
    georef: await import('../maps/georef.ts'),
    mapView: await import('../maps/mapView.ts'),
    gps: await import('../maps/gps.ts'),
    pictures: await import('../maps/pictures.ts'),
    views: await import('../platform/pages/fakeScrollView.ts'),
  };
}
