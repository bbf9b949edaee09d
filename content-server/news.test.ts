// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITY_KEYS } from './data/cities';
import { NEWS_LANGUAGES, type NewsMessage } from './data/news';
import { type ContentServer, startContentServer } from './server';

const NEWS = '/corvinta_app/TKTCODEFUNC/corvinta.php';

let server: ContentServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the requests below are built from server.url and
  // not from a fixed address.
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent', quiet: true });
});
afterAll(() => server?.close());

/**
 * Sends one query to the news address. The body is parsed only for status 200 and is null
 * otherwise, so a refusal never reaches the JSON parser.
 */
const read = async (query: string) => {
  const response = await fetch(`${server.url}${NEWS}?${query}`);
  return { status: response.status, body: response.status === 200 ? ((await response.json()) as NewsMessage[]) : null };
};

describe('news route', () => {
  it('answers every city in every language with a few messages, fixed ids, pictures of its own and a two-line text', async () => {
    // Declared outside both loops, so an id may not repeat within a list, between languages or
    // between cities.
    const ids = new Set<string>();
    for (const city of CITY_KEYS) {
      for (const lan of NEWS_LANGUAGES) {
        const { status, body } = await read(`FUNC=RMSG&CITY=${city}&LANG=${lan}`);
        expect(status).toBe(200);
        expect(body!.length).toBeGreaterThanOrEqual(2);
        expect(body!.some((message) => message.note.split('\n').length === 2)).toBe(true);
        const pictures = body!.map((message) => message.img).filter(Boolean);
        expect(pictures.length).toBeGreaterThan(0);
        for (const message of body!) {
          expect(ids.has(message.id)).toBe(false);
          ids.add(message.id);
          expect(message.insertDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        }
        // Asking again must give the same ids, dates and texts, which fails if one of them is made
        // up per request.
        expect(await read(`FUNC=RMSG&CITY=${city}&LANG=${lan}`)).toEqual({ status, body });
        for (const picture of new Set(pictures)) {
          expect(picture.startsWith(`${server.url}/corvinta_app/`)).toBe(true);
          const reply = await fetch(picture);
          expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
          expect(await reply.text()).not.toMatch(/<script|href=|on\w+=/i);
        }
      }
    }
  });

  it.each([
    ['FUNC=RMSG&CITY=ATLANTIS&LANG=ENG', 200, []],
    ['FUNC=RMSG&CITY=ROMA&LANG=RUS', 200, []],
    ['FUNC=APP&CITY=ROMA&LANG=ENG', 400, null],
  ])('%s answers %i', async (query, status, body) => {
    // A city or language without news is a 200 with an empty list, while a wrong FUNC is a 400,
    // whose body read gives as null.
    expect(await read(query)).toEqual({ status, body });
  });
});
