/*
 * Checks the table that carries notices from lower modules to their listeners: what connecting
 * refuses, what giving a notice refuses, and the order in which listeners hear it. Each case
 * starts from a quiet wiring, replaces or deletes the entries it needs, and connects it, which
 * replaces the table of the case before.
 */
import { describe, expect, it } from 'vitest';
import { quietNotices as wiring } from '../test/notices.ts';
import { connectNotices, notify, type NoticeWiring } from './notices.ts';

describe('notices', () => {
  it('refuse to connect a notice that nothing hears, by its name', () => {
    expect(() => connectNotices(wiring({ tourRemoved: [], fixHeard: [] }))).toThrow('Notices without a listener: tourRemoved, fixHeard');
  });

  // connectNotices looks at the keys the table has, so an empty list fails there but a missing key
  // passes; notify is what catches it.
  it('refuse to give a notice that was left out of the wiring', () => {
    const partial: Partial<NoticeWiring> = wiring();
    delete partial.tourInstalled;
    connectNotices(partial as NoticeWiring);
    expect(() => notify('tourInstalled', 'ROMA')).toThrow('Notice tourInstalled was never connected');
  });

  it('reach every listener in turn with what they carry', () => {
    const heard: string[] = [];
    connectNotices(wiring({ tourInstalled: [(city) => heard.push(`map ${city}`), (city) => heard.push(`list ${city}`)] }));
    notify('tourInstalled', 'ROMA');
    expect(heard).toEqual(['map ROMA', 'list ROMA']);
  });

  it('hold the next listener and the caller until a listener that answers with a promise has settled', async () => {
    const heard: string[] = [];
    let finish = () => {};
    connectNotices(
      wiring({
        settingsEnded: [
          () => new Promise<void>((resolve) => (finish = () => (heard.push('menu'), resolve()))),
          () => void heard.push('after'),
        ],
      }),
    );
    // The first listener runs inside this call, so `finish` already holds the real resolver when
    // it is called below.
    const given = notify('settingsEnded');
    // One turn of the microtask queue, in which a second listener that was not held back could run
    // and show up in `heard`.
    await Promise.resolve();
    expect(heard).toEqual([]);
    finish();
    await given;
    expect(heard).toEqual(['menu', 'after']);
  });
});
