// Frame times of the tour map while it zooms and scrolls to the pin, in Chromium with the
// CPU slowed four times, as on a modest phone. Every step moves the picture's transform and
// re-places the pin, so a slow step shows as a long frame.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startRig, type Opened } from '../e2e/harness.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FRAME_GOAL_MS = 50;
/** The zoom and the scroll each take 1000 ms; a little more catches the last frames. */
const WATCH_MS = 1300;
const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const OUTSIDE = { latitude: 45.4642, longitude: 9.19 };
const INSIDE = { latitude: 41.8958, longitude: 12.4823 };

// A string, so that no transpiler helper leaks into the page: for WATCH_MS from now, the
// gaps between display frames, and in how many frames the picture and the pin both moved.
const FRAME_GAPS = `new Promise((resolve) => {
  const picture = document.querySelector('#tourMap img.mapPicture');
  const pin = document.getElementById('pinMap');
  const times = [];
  let moved = 0;
  let last = '';
  const start = performance.now();
  const frame = (now) => {
    times.push(now);
    const state = picture.style.transform + '|' + pin.style.top + '|' + pin.style.left;
    if (state !== last && last !== '') moved++;
    last = state;
    if (now - start < ${WATCH_MS}) requestAnimationFrame(frame);
    else resolve({ gaps: times.slice(1).map((t, i) => t - times[i]), moved });
  };
  requestAnimationFrame(frame);
})`;

const fixes = (opened: Opened) => opened.log().then((lines) => lines.filter((l) => l === 'Azzero onSuccessGpsTimeout').length);

async function scale(page: Page): Promise<number> {
  return page.$eval('#tourMap img.mapPicture', (img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);
}

/** The gaps between the display frames of one zoom to the pin, in ms. */
async function oneZoom(opened: Opened): Promise<{ gaps: number[]; moved: number }> {
  const { page, context } = opened;
  await page.tap('[data-item="tourPage"]');
  await opened.waitForPage('tourPage');
  await opened.waitForLog('Estremi Lat/Lon della tourMap:');
  await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.includes('Azzero onSuccessGpsTimeout'));
  // Let the opening scroll end, so that only the zoom to the pin is measured.
  await page.waitForTimeout(1200);
  const before = await fixes(opened);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const gaps = page.evaluate(FRAME_GAPS) as Promise<{ gaps: number[]; moved: number }>;
  await context.setGeolocation(INSIDE);
  const measured = await gaps;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if ((await fixes(opened)) <= before || (await scale(page)) !== 5) throw new Error('the map did not zoom to the pin');
  return measured;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function benchMapFrames(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    await rig.fault({ path: SETTINGS, status: 500 });
    const gaps: number[] = [];
    const moved: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const opened = await rig.open({
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
        store: STORE,
        waitFor: 'menuPage',
        geolocation: OUTSIDE,
        permissions: ['geolocation'],
      });
      const zoom = await oneZoom(opened);
      gaps.push(...zoom.gaps);
      moved.push(zoom.moved);
      await opened.context.close();
    }
    const max = Math.round(Math.max(...gaps) * 10) / 10;
    const p95 = Math.round(percentile(gaps, 95) * 10) / 10;
    return [
      { name: `map zoom to pin, ${CPU_SLOWDOWN}× CPU: longest frame`, value: max, unit: 'ms', goal: `≤ ${FRAME_GOAL_MS}`, ok: max <= FRAME_GOAL_MS },
      { name: `map zoom to pin, ${CPU_SLOWDOWN}× CPU: p95 frame`, value: p95, unit: 'ms', goal: `≤ ${FRAME_GOAL_MS}`, ok: p95 <= FRAME_GOAL_MS },
      // The animation lasts 1000 ms: at least one step every 50 ms, with the pin in step.
      { name: `map zoom to pin, ${CPU_SLOWDOWN}× CPU: frames that moved the map or pin (fewest in a run)`, value: Math.min(...moved), unit: '', goal: '≥ 20', ok: Math.min(...moved) >= 20 },
    ];
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchMapFrames()) {
    console.log(`${row.name}  ${row.value} ${row.unit}  goal ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
