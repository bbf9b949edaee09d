import { zipSync } from 'fflate';
import type { FakeRoute } from '../platform/network/fakeTransfer.ts';
import { text } from './bytes.ts';
import { bootApp } from './harness.ts';

const SETTINGS_URL = 'http://localhost:3000/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';

/** Rome offers English, German (not flagged), a language without a picture, and Italian, in that order. */
export const SETTINGS_REPLY = [
  { city: 'ROMA', shop: 1, busMap: 1, wTour: 1, webTour: 0, lanENG: 1, lanDEU: 0, lanJPN: '1', lanITA: 1 },
  { city: 'FIRENZE', shop: 1, busMap: 1, wTour: 1, webTour: 0, lanFRA: 1 },
  { city: 'LIVORNO', shop: 1, busMap: 1, wTour: 0, webTour: 0, lanENG: 1 },
];

/** A walking-tour package as the content server holds it. */
export function tourPackage(city: string): Uint8Array {
  return zipSync({
    [`${city}/WALKINGTOUR/CONFIGS/album.json`]: text('{"album":[{"id":1,"opera":"Colosseo"}]}'),
    [`${city}/WALKINGTOUR/CONFIGS/mapData.json`]: text('{"MapDatas":{}}'),
  });
}

/** What the menu offers a city with the settings above: on its service menu, online, consent given. */
export async function bootTour(city = 'ROMA', reply: unknown = SETTINGS_REPLY, store: Record<string, string> = {}) {
  const app = await bootApp({
    connection: 'wifi',
    store: { privacy: 'true', tutorial: 'true', cit: city, citta: city, lan: 'ENG', ...store },
    httpRoutes: { [SETTINGS_URL]: { status: 200, text: JSON.stringify(reply) } },
  });
  await app.advance(1);
  await app.advance(20);
  const { server } = await import('../server/config.ts');
  const tour = {
    walkingTour: await import('../packages/walkingTour.ts'),
    tourDownload: await import('../packages/walkingTour.ts'),
    pictures: await import('../maps/pictures.ts'),
    mapView: await import('../maps/mapView.ts'),
  };
  return {
    ...app,
    tour,
    /** The package of `city` in `language` on the content server. */
    serve(city: string, language: string, route: Partial<FakeRoute> = {}) {
      app.transfer.routes.set(`${server.ServerBaseUrl}${city}_${language}.zip`, { body: tourPackage(city), ...route });
    },
    source: (city: string, language: string) => `${server.ServerBaseUrl}${city}_${language}.zip`,
    installed(city: string) {
      app.files.writeText(`${city}/WALKINGTOUR/CONFIGS/album.json`, '{"album":[{"id":1}]}');
    },
    leftover(city: string, bytes = tourPackage(city)) {
      app.files.files.set(`${city}/WALKINGTOUR.zip`, bytes);
    },
    async learn() {
      await app.touch('[data-item="guidePage"]');
      await app.advance(20);
    },
  };
}

/** The popup's text block as markup: line breaks show as <br>, outside text stays escaped. */
export function popup(): string | null {
  return document.querySelector('#PopUpMsg .titPop')?.innerHTML ?? null;
}

export function closePopup(): void {
  document.querySelector<HTMLDialogElement>('#PopUpMsg')?.close();
}

export function learningTexts(): { title: string; descr: string } {
  const item = document.querySelector('[data-item="guidePage"]')!;
  return { title: item.querySelector('.title')!.textContent ?? '', descr: item.querySelector('.descr')!.textContent ?? '' };
}

export function guideMapPictures(): string[] {
  return [...document.querySelectorAll<HTMLImageElement>('#guideMap img.mapPicture')].map((img) => img.getAttribute('src')!);
}
