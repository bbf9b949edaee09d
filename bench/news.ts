/*
 * Compares a news poll that brings nothing new with the settings request of the same online event.
 * Once the start has listed the messages, each run takes the browser context offline and online
 * again, following both steps in the app's log. A listener files finished requests by path, and
 * the newest of each path gives that run's bytes and milliseconds. Their medians and ratios become
 * rows that only report.
 */
import type { Page, Request } from 'playwright-core';
import { startRig } from '../e2e/harness.ts';
import { exchange, median, type BenchRow, type Exchange } from './types.ts';

const RUNS = 7;
const NEWS = '/corvinta_app/TKTCODEFUNC/corvinta.php';
const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';


/**
 * Waits for a total, not a change, so it also passes when the line was logged before the call. The
 * values go in as an argument because the function runs in the page, where this module's variables
 * do not exist.
 */
const countOf = (page: Page, line: string, count: number) =>
  page.waitForFunction(
    ([wanted, n]) => (window as unknown as { ambleoLog: string[] }).ambleoLog.filter((l) => l === wanted).length >= n,
    [line, count] as const,
  );

/**
 * One news poll when nothing changed (every message already listed), beside the settings
 * request of the same online event: both cross the network the same way, in the same run.
 */
export async function benchNews(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const opened = await rig.open({
      store: { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' },
      waitFor: 'menuPage',
    });
    const page = opened.page;
    const finished: Record<string, Request[]> = { [NEWS]: [], [SETTINGS]: [] };
    // Only the two paths that are keys are recorded; for another path the lookup is undefined and
    // the push is skipped.
    page.on('requestfinished', (request) => finished[new URL(request.url()).pathname]?.push(request));
    await opened.waitForLog('Messaggi Nuovi');
    const news: Exchange[] = [];
    const settings: Exchange[] = [];
    // Counts from 1 because the run number is also the total to wait for: run 3 needs the third
    // offline line and the third 'Messaggi Vecchi'.
    for (let run = 1; run <= RUNS; run++) {
      // The online event reads the settings and then the news, one after the other.
      await opened.context.setOffline(true);
      await countOf(page, 'NETWORK Change:offline', run);
      await opened.context.setOffline(false);
      await countOf(page, 'Messaggi Vecchi', run);
      news.push(await exchange(finished[NEWS]!.at(-1)!));
      settings.push(await exchange(finished[SETTINGS]!.at(-1)!));
    }
    // The one line allowed is that of the start; a second would mean that some poll was not the
    // unchanged case.
    const newsCount = (await opened.log()).filter((line) => line === 'Messaggi Nuovi').length;
    if (newsCount !== 1) throw new Error(`a repeated read listed something new (${newsCount})`);
    await opened.context.close();

    const newsBytes = median(news.map((e) => e.bytes));
    const settingsBytes = median(settings.map((e) => e.bytes));
    const newsMs = median(news.map((e) => e.ms));
    const settingsMs = median(settings.map((e) => e.ms));
    return [
      { name: 'news poll, nothing changed: bytes on the wire, headers included', value: newsBytes, unit: 'B', goal: 'report', ok: true },
      { name: '  reference: settings request of the same online event', value: settingsBytes, unit: 'B', goal: 'report', ok: true },
      { name: '  news poll ÷ settings request, bytes', value: +(newsBytes / settingsBytes).toFixed(2), unit: '×', goal: 'report', ok: true },
      { name: `news poll, nothing changed: send → last byte, median of ${RUNS}`, value: +newsMs.toFixed(1), unit: 'ms', goal: 'report', ok: true },
      { name: `  reference: settings request, median of ${RUNS}`, value: +settingsMs.toFixed(1), unit: 'ms', goal: 'report', ok: true },
      { name: '  news poll ÷ settings request, time', value: +(newsMs / settingsMs).toFixed(2), unit: '×', goal: 'report', ok: true },
    ];
  } finally {
    await rig.close();
  }
}
