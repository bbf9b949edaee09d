// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeWorker, SCOPE } from './fakeCaches.ts';
import { cacheFirst, headFromCache, keep, keepAll, pathsToKeep } from './keep.ts';
import { VERSION_HEADER } from './versions.ts';

/**
 * Each entry gets a version hash and a network reply from `fakeWorker`. Paths the tests use beyond
 * these, such as `assets/gone.js`, have neither.
 */
const FILES = { 'index.html': '<start>', 'assets/app.js': 'app();', 'img/map/ROMA/tourMap.png': 'roma', 'img/map/ROMA/mapData.json': '{}' };

describe('keeping built files', () => {
  it('fetches a file once for two askers at the same time, and keeps it decoded with its version', async () => {
    const { context, network, versions, shell } = await fakeWorker(FILES);
    const url = `${SCOPE}assets/app.js`;
    network.hold();
    // Both asks start in one synchronous turn, so neither can find the file already cached by the
    // other.
    const both = Promise.all([keep(context, url, url), keep(context, url, url)]);
    network.release();
    const [first, second] = await both;
    expect(await first!.text()).toBe('app();');
    // This checks identity: both askers hold the same Response object. Its body can be read only
    // once, so the read above has used it up for the second asker too.
    expect(second).toBe(first);
    expect(network.seen.map((request) => request.cache)).toEqual(['force-cache']);
    const cached = await (await shell()).match(url);
    expect(await cached!.text()).toBe('app();');
    expect(cached!.headers.get(VERSION_HEADER)).toBe(versions['assets/app.js']);
    // The fake server sends gzip and Vary headers, but the body that reaches the worker is already
    // decoded. Kept with the copy, those headers would describe bytes that are no longer there.
    expect(['Content-Encoding', 'Content-Length', 'Vary'].map((name) => cached!.headers.get(name))).toEqual([null, null, null]);
  });

  it('asks the server again when the HTTP cache hands over another build of the file', async () => {
    const { context, network } = await fakeWorker(FILES);
    const url = `${SCOPE}assets/app.js`;
    // The hash of 'old();' differs from the build's hash for this path, so the first reply is
    // turned down. The fake HTTP cache answers only `force-cache` requests, so the second one,
    // sent with `no-cache`, reaches the server's reply.
    network.httpCache.set(url, 'old();');
    expect(await (await keep(context, url, url))!.text()).toBe('app();');
    expect(network.seen.map((request) => request.cache)).toEqual(['force-cache', 'no-cache']);
  });

  // The two rows differ in where the first wrong copy comes from; in both of them the server has
  // no right one to give.
  it.each([
    ['the HTTP cache and then the server hand over another build', true],
    ['the server hands over another build', false],
  ])('when %s, the copy is served but never cached, and logged', async (_label, stale) => {
    const { context, network, shell, logged } = await fakeWorker(FILES);
    const url = `${SCOPE}assets/app.js`;
    if (stale) network.httpCache.set(url, 'old();');
    // The version list was computed from 'app();' when the worker was made, so changing the reply
    // now makes the server disagree with the build.
    network.replies.set(url, { body: 'next();', headers: { 'Content-Type': 'text/javascript', 'Content-Encoding': 'gzip' } });
    const served = await cacheFirst(context, new Request(url));
    // The page still gets a working answer with its content type, but without the version header,
    // since the copy does not belong to this build.
    expect([served.status, await served.text(), served.headers.get('Content-Type'), served.headers.get(VERSION_HEADER)]).toEqual([200, 'next();', 'text/javascript', null]);
    expect((await shell()).entries.has(url)).toBe(false);
    expect(logged).toEqual([`worker: ${url} matches no file of this build: served, not cached`]);
    // Nothing of it stays behind: the next ask tries again, and the right copy is kept then.
    network.replies.set(url, { body: 'app();' });
    expect(await (await cacheFirst(context, new Request(url))).text()).toBe('app();');
    expect(await (await shell()).text(url)).toBe('app();');
  });

  it('a list to keep with a file of another build keeps the others and fails', async () => {
    const { context, network, shell } = await fakeWorker(FILES);
    network.replies.set(`${SCOPE}assets/app.js`, { body: 'next();' });
    // The bad file comes first in the list, so this also shows that a failure does not stop the
    // files after it.
    await expect(keepAll(context, ['assets/app.js', 'img/map/ROMA/tourMap.png'])).rejects.toThrow('no copy of this build');
    expect([...(await shell()).entries.keys()]).toEqual([`${SCOPE}img/map/ROMA/tourMap.png`]);
  });

  it('takes a cached copy of this build as it is, and replaces one of another build', async () => {
    const { context, network, versions, shell } = await fakeWorker(FILES);
    const url = `${SCOPE}assets/app.js`;
    const cache = await shell();
    // With the right version in its header the cached copy is enough, and the empty `seen` list
    // below proves that no request went out.
    await cache.put(url, new Response('app();', { headers: { [VERSION_HEADER]: versions['assets/app.js']! } }));
    await keep(context, url, url);
    expect(network.seen).toEqual([]);
    // Only the version header marks this entry as belonging to another build; the next `keep` must
    // fetch the file and overwrite it under the same URL.
    await cache.put(url, new Response('old();', { headers: { [VERSION_HEADER]: 'another' } }));
    await keep(context, url, url);
    expect(await cache.text(url)).toBe('app();');
  });

  it('fails on a file the network cannot give, and caches nothing for it', async () => {
    const { context, shell } = await fakeWorker(FILES);
    const url = `${SCOPE}assets/gone.js`;
    // The fake network answers 404 to any URL it has no reply for, and the error names both the
    // URL and the status.
    await expect(keep(context, url, url)).rejects.toThrow(`${url}: 404`);
    expect((await shell()).entries.has(url)).toBe(false);
    // The failed transfer is no longer shared: a later ask tries again.
    expect(context.arriving.size).toBe(0);
  });

  it('keeps every file it can of a list, and then reports the one that failed', async () => {
    const { context, shell } = await fakeWorker(FILES);
    // The missing file stands in the middle: the one before it and the one after it are both kept,
    // and the rejection still names it.
    await expect(keepAll(context, ['assets/app.js', 'assets/gone.js', 'img/map/ROMA/tourMap.png'])).rejects.toThrow('gone.js');
    expect([...(await shell()).entries.keys()].sort()).toEqual([`${SCOPE}assets/app.js`, `${SCOPE}img/map/ROMA/tourMap.png`]);
  });

  // An empty prefix would match every path, so it is dropped, as is the number 7, and only
  // `assets/` selects files. Null means that the message is no keep request at all, and the
  // worker's message handler then sends no answer.
  it.each([
    [{ kind: 'keep', prefixes: ['img/map/ROMA/'] }, ['img/map/ROMA/tourMap.png', 'img/map/ROMA/mapData.json']],
    [{ kind: 'keep', prefixes: ['', 7, 'assets/'] }, ['assets/app.js']],
    [{ kind: 'keep', prefixes: 'img/' }, null],
    [{ kind: 'other', prefixes: ['img/'] }, null],
    ['claim', null],
    [null, null],
  ])('a message %j asks to keep %j', async (message, paths) => {
    const { context } = await fakeWorker(FILES);
    expect(pathsToKeep(context, message)).toEqual(paths);
  });
});

describe('answering from the cache', () => {
  // The Request constructor refuses the mode `navigate`, so a plain object with the needed fields
  // stands in for a real navigation.
  const navigation = (url: string) => ({ url, mode: 'navigate', method: 'GET', headers: new Headers() }) as unknown as Request;

  it('answers a navigation to the scope or the start document with the kept start document', async () => {
    const { context, network } = await fakeWorker(FILES);
    expect(await (await cacheFirst(context, navigation(SCOPE))).text()).toBe('<start>');
    expect(await (await cacheFirst(context, navigation(`${SCOPE}index.html?city=ROMA`))).text()).toBe('<start>');
    // One request serves both navigations: the scope's URL and the start document with a query
    // share a single kept copy.
    expect(network.seen).toHaveLength(1);
  });

  it('keeps a built file on its first ask and answers later asks from the cache, query or not', async () => {
    const { context, network } = await fakeWorker(FILES);
    expect(await (await cacheFirst(context, new Request(`${SCOPE}assets/app.js`))).text()).toBe('app();');
    // The query is ignored when looking up a built file, so this finds the copy kept under the
    // bare URL.
    expect(await (await cacheFirst(context, new Request(`${SCOPE}assets/app.js?v=2`))).text()).toBe('app();');
    expect(network.seen).toHaveLength(1);
  });

  // A range must not be answered or cached as if it were the whole file, and a path outside the
  // version list has no hash to check a copy against.
  it.each([
    ['a file of no build', new Request(`${SCOPE}other.txt`)],
    ['a range of a built file', new Request(`${SCOPE}assets/app.js`, { headers: { Range: 'bytes=0-1' } })],
  ])('sends %s to the network as it is', async (_, request) => {
    const { context, network, shell } = await fakeWorker(FILES);
    // Used by the first row only; the built file in the second row already has its reply.
    network.replies.set(`${SCOPE}other.txt`, { body: 'x' });
    await cacheFirst(context, request);
    expect(network.seen.map((seen) => seen.url)).toEqual([request.url]);
    expect((await shell()).entries.size).toBe(0);
  });

  it('answers a HEAD from the cache offline, and asks the network for what it lacks', async () => {
    const { context, network, shell } = await fakeWorker(FILES);
    // Put straight into the cache without a version header, and a HEAD is still answered from it.
    await (await shell()).put(`${SCOPE}assets/app.js`, new Response('app();', { headers: { 'Content-Type': 'text/javascript' } }));
    // The status and headers come from the cached copy while the body is null, and `?probe` does
    // not prevent the match.
    const found = await headFromCache(context, new Request(`${SCOPE}assets/app.js?probe`, { method: 'HEAD' }));
    expect([found.status, found.headers.get('Content-Type'), found.body]).toEqual([200, 'text/javascript', null]);
    expect(network.seen).toEqual([]);
    expect((await headFromCache(context, new Request(`${SCOPE}img/map/ROMA/tourMap.png`, { method: 'HEAD' }))).status).toBe(200);
    expect(network.seen.map((seen) => seen.url)).toEqual([`${SCOPE}img/map/ROMA/tourMap.png`]);
  });
});
