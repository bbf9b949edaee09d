// The walking tour's extras at 4x CPU on a 300-stop tour: the nudge check that every position
// fix of the guide map runs, as a share of a 60 Hz frame, and the guide list shown with every
// stop marked heard beside the same list without marks, measured alternately in one run.
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { startRig, type Opened } from '../e2e/harness.ts';
import { median, type BenchRow } from './types.ts';
import { bigTour, installRomeTour, shownAndReady, until } from './walkingTours.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const STOPS = 300;
const FRAME_MS = 1000 / 60;
const FIXES = 2000;
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const FIRST = { latitude: 41.8902, longitude: 12.4922 };
/** Heard marks of a tour installed without a language of its own. */
const HEARD_KEY = 'tour.heard.ROMA.';

/** The nudge rule as the app ships it, bundled for the page. */
async function ruleBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: new URL('../src/maps/nudgeRule.ts', import.meta.url).pathname, formats: ['iife'], name: 'nudgeRule' },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const code = chunk.output.find((file) => file.type === 'chunk')?.code;
  if (!code) throw new Error('the nudge rule did not bundle');
  return code;
}

/**
 * Per-fix ms of the rule over 300 points at the Rome tour's places, half of them heard and
 * none within reach, so every fix scans them all: a batch of fixes walking across the map.
 */
const TIME_RULE = `(args) => {
  const [stops, fixes, runs] = args;
  const rule = window.nudgeRule;
  const points = Array.from({ length: stops }, (_, i) => ({ Id: i + 1, Lat: 41.88 + (i % 20) * 0.0019, Lon: 12.45 + Math.floor(i / 20) * 0.0047 }));
  const heard = new Set(points.filter((_, i) => i % 2).map((p) => String(p.Id)));
  const nudged = new Set();
  const skip = (stop) => heard.has(stop) || nudged.has(stop);
  const batches = [];
  let found = 0;
  for (let run = 0; run < runs; run++) {
    let previous = null;
    const start = performance.now();
    for (let i = 0; i < fixes; i++) {
      const fix = { latitude: 41.8791 + i * 1e-7, longitude: 12.4401, accuracy: 8, at: i * 1000 };
      if (rule.stopToNudge(fix, previous, points, skip)) found++;
      previous = fix;
    }
    batches.push((performance.now() - start) / fixes);
  }
  batches.sort((a, b) => a - b);
  return { perFix: batches[Math.floor(batches.length / 2)], found };
}`;

async function listShown(opened: Opened, heard: boolean): Promise<number> {
  const { page } = opened;
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [HEARD_KEY, heard ? JSON.stringify(Array.from({ length: STOPS }, (_, i) => String(i + 1))) : '[]'],
  );
  const marks = heard ? `document.querySelectorAll('#files-list li.heard').length === ${STOPS}` : `document.querySelectorAll('#files-list li.heard').length === 0`;
  const ms = await until(page, '#guideMapPage .mediaList', shownAndReady('guideListPage', `document.querySelectorAll('#files-list li').length === ${STOPS} && ${marks}`));
  await page.tap('#guideListPage .mediaMaps');
  await opened.waitForPage('guideMapPage');
  await page.waitForTimeout(400);
  return ms;
}

export async function benchTourExtras(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const put = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_ENG.zip`, { method: 'PUT', body: bigTour() as Uint8Array<ArrayBuffer> });
    if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
    // The page's content policy forbids eval, which the timing scripts and the rule's script tag need.
    const opened = await rig.open({ ...PHONE, store: STORE, waitFor: 'menuPage', geolocation: FIRST, permissions: ['geolocation'], bypassCSP: true });
    const { page, context } = opened;
    const plain: number[] = [];
    const marked: number[] = [];
    let rule: { perFix: number; found: number };
    try {
      await installRomeTour(page, rig.server.url);
      await page.addScriptTag({ content: await ruleBundle() });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        rule = (await page.evaluate(`(${TIME_RULE})(${JSON.stringify([STOPS, FIXES, RUNS])})`)) as { perFix: number; found: number };
        await page.tap('[data-item="guidePage"]');
        await opened.waitForPage('guideMapPage');
        await page.waitForTimeout(1500);
        // The first show builds the list: both kinds are timed on a list already built.
        await listShown(opened, false);
        for (let run = 0; run < RUNS; run++) {
          plain.push(await listShown(opened, false));
          marked.push(await listShown(opened, true));
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    } finally {
      await context.close();
    }
    if (rule.found !== 0) throw new Error('a fix of the timed walk reached a stop: the scan was cut short');
    const share = (rule.perFix / FRAME_MS) * 100;
    const without = median(plain);
    const withMarks = median(marked);
    const ratio = withMarks / Math.max(1, without);
    return [
      { name: `nudge check per position fix, ${CPU_SLOWDOWN}× CPU, ${STOPS} stops (${(rule.perFix * 1000).toFixed(1)} µs)`, value: Number(share.toFixed(3)), unit: '% of a 16.7 ms frame', goal: '≤ 2', ok: share <= 2 },
      { name: `guide list shown with ${STOPS} heard marks, ${CPU_SLOWDOWN}× CPU (${Math.round(withMarks)} ms)`, value: Math.round(withMarks), unit: 'ms', goal: 'info', ok: true },
      { name: `  ÷ the same list without marks (${Math.round(without)} ms)`, value: Number(ratio.toFixed(2)), unit: '×', goal: '≤ 1.2', ok: ratio <= 1.2 },
    ];
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchTourExtras()) {
    console.log(`${row.name}  ${row.value} ${row.unit}  goal ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
