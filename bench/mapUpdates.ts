// What the map update check costs a tourist when nothing has changed, which is nearly every
// time: bytes on the wire and time of the checksum request made at an online event, beside
// the city-settings request that the same event makes, measured the same way.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Request } from 'playwright-core';
import { startRig } from '../e2e/harness.ts';
import { exchange, median, type BenchRow, type Exchange } from './types.ts';

const RUNS = 15;
const KEY = 'TUFQX1VQREFURVMuemlw';
const CHECKSUM = '/corvinta_app/checkRemoteDataVersion.php';
const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
/**
 * Read once when the module loads, by a path relative to this module, so the working directory
 * does not matter; a missing file fails the import before any run starts.
 */
const SAMPLE = readFileSync(new URL('../content-server/data/mapUpdates/MAP_UPDATES.zip', import.meta.url));
/**
 * The last entry holds the MD5 of the sample package in lower-case hex, so the page starts as one
 * that already has this package.
 */
const STORE = {
  privacy: 'true',
  tutorial: 'true',
  lan: 'ENG',
  cit: 'ROMA',
  citta: 'ROMA',
  [KEY]: createHash('md5').update(SAMPLE).digest('hex'),
};


export async function benchMapUpdates(): Promise<BenchRow[]> {
  const rig = await startRig({}, { mapUpdates: true });
  try {
    const opened = await rig.open({ store: STORE, waitFor: 'menuPage' });
    const { page } = opened;
    // The check made at start must be over first; otherwise its request and its log line could
    // pass for those of the first run.
    await opened.waitForLog('SUCCESS:File data remoto non aggiornato');
    const finished: Request[] = [];
    page.on('requestfinished', (request) => finished.push(request));

    const checks: Exchange[] = [];
    const settings: Exchange[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Emptied in place because the listener above pushes into this same array. The lookup by
      // path takes the first match, so an entry left from the run before would be measured again.
      finished.length = 0;
      // The log keeps its earlier lines, so the wait below needs a count taken before the event:
      // with 1 such line so far, it ends when there are 2.
      const decided = await opened.log().then((lines) => lines.filter((line) => line === 'SUCCESS:File data remoto non aggiornato').length);
      // An online event, as the phone sends when it finds a network again.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.waitForFunction(
        (before) => (window as unknown as { ambleoLog: string[] }).ambleoLog.filter((line) => line === 'SUCCESS:File data remoto non aggiornato').length > before,
        decided,
      );
      // The log line comes from the page but the finished events from Playwright, and the settings
      // request may end later than the check; the pause gives both time to arrive.
      await page.waitForTimeout(100);
      const byPath = (path: string) => finished.find((request) => new URL(request.url()).pathname === path);
      const check = byPath(CHECKSUM);
      const setting = byPath(SETTINGS);
      if (!check || !setting) throw new Error('an online event did not send both requests');
      if (finished.some((request) => request.url().endsWith('MAP_UPDATES.zip'))) throw new Error('an unchanged checksum downloaded the package');
      checks.push(await exchange(check));
      settings.push(await exchange(setting));
    }
    await opened.context.close();

    const checkBytes = median(checks.map((m) => m.bytes));
    const settingsBytes = median(settings.map((m) => m.bytes));
    const checkMs = median(checks.map((m) => m.ms));
    const settingsMs = median(settings.map((m) => m.ms));
    // The byte goal compares the unrounded medians: 502 B against 500 B prints a ratio of 1 but
    // does not meet it.
    return [
      { name: `map update check, nothing changed: bytes on the wire, median of ${RUNS}`, value: checkBytes, unit: 'B', goal: 'report', ok: true },
      { name: '  reference: city-settings request of the same online event', value: settingsBytes, unit: 'B', goal: 'report', ok: true },
      { name: '  ratio check / settings, bytes', value: +(checkBytes / settingsBytes).toFixed(2), unit: '×', goal: '≤ 1', ok: checkBytes <= settingsBytes },
      { name: `map update check, nothing changed: request to last byte, median of ${RUNS}`, value: +checkMs.toFixed(1), unit: 'ms', goal: 'report', ok: true },
      { name: '  reference: city-settings request of the same online event', value: +settingsMs.toFixed(1), unit: 'ms', goal: 'report', ok: true },
      { name: '  ratio check / settings, time', value: +(checkMs / settingsMs).toFixed(2), unit: '×', goal: 'report', ok: true },
    ];
  } finally {
    await rig.close();
  }
}
