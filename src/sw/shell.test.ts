// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeWorker, SCOPE } from './fakeCaches.ts';
import { activateShell, installShell } from './shell.ts';
import { VERSION_HEADER } from './versions.ts';

const FILES = { 'index.html': '<start>', 'assets/app.js': 'app();', 'assets/app.css': 'body{}' };
/**
 * Spelled out rather than taken from nextStartOf, so a changed key fails these tests.
 */
const NEXT_START = `${SCOPE}__next__/index.html`;

describe('the app shell', () => {
  it('install keeps the shell and puts the new start document aside, where no running page finds it', async () => {
    const { context, shell } = await fakeWorker(FILES);
    await installShell(context, ['index.html', 'assets/app.js', 'assets/app.css']);
    const cache = await shell();
    // Sorted because keepAll's parallel lanes fix no order of arrival. The bare scope is absent:
    // only activation fills that key.
    expect([...cache.entries.keys()].sort()).toEqual([`${SCOPE}__next__/index.html`, `${SCOPE}assets/app.css`, `${SCOPE}assets/app.js`]);
    expect(await cache.text(NEXT_START)).toBe('<start>');
  });

  it('install fetches only what an interrupted install left out', async () => {
    const { context, network, versions, shell } = await fakeWorker(FILES);
    // The header must carry this build's hash: with another value or none, keep would fetch the
    // file again.
    await (await shell()).put(`${SCOPE}assets/app.js`, new Response('app();', { headers: { [VERSION_HEADER]: versions['assets/app.js']! } }));
    await installShell(context, ['index.html', 'assets/app.js', 'assets/app.css']);
    // The start document is asked for by the scope's URL, though it is stored under NEXT_START.
    expect(network.seen.map((seen) => seen.url).sort()).toEqual([SCOPE, `${SCOPE}assets/app.css`]);
  });

  it('activation moves the new start document in place and drops what this build has not, or has otherwise', async () => {
    const { context, versions, shell } = await fakeWorker(FILES);
    const cache = await shell();
    await cache.put(NEXT_START, new Response('<new start>', { headers: { [VERSION_HEADER]: versions['index.html']! } }));
    // The move overwrites this entry before the sweep compares versions, so the key survives with
    // the new content and header.
    await cache.put(SCOPE, new Response('<old start>', { headers: { [VERSION_HEADER]: 'old' } }));
    await cache.put(`${SCOPE}assets/app.js`, new Response('app();', { headers: { [VERSION_HEADER]: versions['assets/app.js']! } }));
    // A path this build has, under another hash; gone.js below has no hash here at all, so its
    // header does not matter.
    await cache.put(`${SCOPE}assets/app.css`, new Response('old{}', { headers: { [VERSION_HEADER]: 'old' } }));
    await cache.put(`${SCOPE}assets/gone.js`, new Response('gone();', { headers: { [VERSION_HEADER]: 'old' } }));
    await activateShell(context);
    // The stylesheet is dropped, not replaced: activation fetches nothing, and a later request
    // brings the new copy.
    expect([...cache.entries.keys()].sort()).toEqual([SCOPE, `${SCOPE}assets/app.js`]);
    expect(await cache.text(SCOPE)).toBe('<new start>');
  });
});
