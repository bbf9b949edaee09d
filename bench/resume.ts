// A 12 MB walking tour cut at half on the road and resumed: the package's bytes on the wire
// over both attempts beside its size, and the time from the resume confirm to the tour
// installed beside an uncut download of a package as big as the missing half, in the same
// run, over the same slowed link.
import { zipSync } from 'fflate';
import { pathToFileURL } from 'node:url';
import { startRig, type Opened, type Rig } from '../e2e/harness.ts';
import { noise } from '../src/test/bytes.ts';
import { median, type BenchRow } from './types.ts';

const RUNS = 3;
const SIZE = 12_000_000;
/** A fast mobile link: the transfer, not the install, is what a tourist waits for. */
const LINK_BYTES_PER_SECOND = 4_000_000;
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const WHOLE = '/corvinta_app/ROMA_ENG.zip';
const HALF = '/corvinta_app/ROMA_ITA.zip';

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A tour of `bytes`, nearly all of it one stored track. */
function tourOf(bytes: number, seed: number): Uint8Array {
  return zipSync({
    'ROMA/WALKINGTOUR/CONFIGS/album.json': json({ album: [{ id: 1, opera: 'Colosseo', audioPath: 'ROMA/WALKINGTOUR/AUDIO/1.mp3' }] }),
    'ROMA/WALKINGTOUR/CONFIGS/mapData.json': json({ AudioCoordinates: [] }),
    'ROMA/WALKINGTOUR/AUDIO/1.mp3': [noise(bytes, seed), { level: 0 }],
  });
}

// A string, so that no transpiler helper leaks into the page: touches `selector` and
// resolves with the ms until the extraction of the download it starts has ended.
const INSTALLED = `(selector) => new Promise((resolve, reject) => {
  const log = window.ambleoLog;
  const seen = log.length;
  const start = performance.now();
  document.querySelector(selector).click();
  const poll = () => {
    const tail = log.slice(seen);
    if (tail.includes('unzip OK')) resolve(performance.now() - start);
    else if (tail.includes('unzip FAIL')) reject(new Error('unzip FAIL'));
    else setTimeout(poll, 5);
  };
  poll();
})`;

const installed = async (opened: Opened, selector: string) => (await opened.page.evaluate(`(${INSTALLED})(${JSON.stringify(selector)})`)) as number;

async function languagePopup(opened: Opened, language: string, ready: string): Promise<void> {
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('downloadPage');
  await opened.page.tap(`#downSelLang [data-lan="${language}"]`);
  await opened.page.waitForSelector(ready);
}

async function open(rig: Rig): Promise<Opened> {
  // The timing script is evaluated in the page, which the app's own policy forbids.
  return rig.open({ ...PHONE, store: STORE, waitFor: 'menuPage', bypassCSP: true });
}

/** Cut at half, then resumed: the bytes sent for the package and the ms of the resumed install. */
async function resumed(rig: Rig, size: number): Promise<{ bytes: number; ms: number }> {
  const opened = await open(rig);
  try {
    await languagePopup(opened, 'ENG', '#dwnSubmit');
    await rig.fault({ path: WHOLE, cutAfter: Math.floor(size / 2), times: 1 });
    await opened.page.tap('#dwnSubmit');
    await opened.page.waitForSelector('dialog[open] .popClose');
    await opened.page.tap('dialog[open] .popClose');
    await languagePopup(opened, 'ENG', '#dwnRestart');
    await rig.fault({ path: WHOLE, bytesPerSecond: LINK_BYTES_PER_SECOND, times: 1 });
    const ms = await installed(opened, '#dwnSubmit');
    const sent = (await rig.requests()).filter((r) => r.method === 'GET' && r.path === WHOLE).reduce((sum, r) => sum + r.sent, 0);
    return { bytes: sent, ms };
  } finally {
    await opened.context.close();
  }
}

/** The reference: a package as big as the missing half, downloaded uncut over the same link. */
async function uncut(rig: Rig): Promise<number> {
  const opened = await open(rig);
  try {
    await languagePopup(opened, 'ITA', '#dwnSubmit');
    await rig.fault({ path: HALF, bytesPerSecond: LINK_BYTES_PER_SECOND, times: 1 });
    return await installed(opened, '#dwnSubmit');
  } finally {
    await opened.context.close();
  }
}

export async function benchResume(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const whole = tourOf(SIZE, 1);
    // As many bytes as the resume asks for: the missing half, less what the archive adds to its track.
    const missing = whole.length - Math.floor(whole.length / 2);
    const half = tourOf(missing - (whole.length - SIZE), 2);
    const store = async (path: string, bytes: Uint8Array) => {
      const put = await fetch(`${rig.server.url}/__control/file?path=${path}`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
      if (!put.ok) throw new Error(`the server refused ${path}: ${put.status}`);
    };
    const runs: { bytes: number; ms: number; reference: number }[] = [];
    // A reset forgets stored files, faults and the request record: each attempt starts from it.
    const fresh = async () => {
      await rig.reset();
      await store(WHOLE, whole);
      await store(HALF, half);
    };
    for (let run = 0; run < RUNS; run++) {
      await fresh();
      const cut = await resumed(rig, whole.length);
      await fresh();
      runs.push({ ...cut, reference: await uncut(rig) });
    }
    const wire = median(runs.map((r) => r.bytes / whole.length));
    const ms = Math.round(median(runs.map((r) => r.ms)));
    const reference = Math.round(median(runs.map((r) => r.reference)));
    const ratio = median(runs.map((r) => r.ms / r.reference));
    const mb = (whole.length / 1e6).toFixed(1);
    return [
      { name: `${mb} MB tour cut at 50 % and resumed: package bytes on the wire ÷ its size`, value: Number(wire.toFixed(3)), unit: '×', goal: '≤ 1.05', ok: wire <= 1.05 },
      { name: `  resume confirm to the tour installed, at ${LINK_BYTES_PER_SECOND / 1e6} MB/s`, value: ms, unit: 'ms', goal: 'info', ok: true },
      {
        name: `  ÷ an uncut download of a ${(half.length / 1e6).toFixed(1)} MB tour, the missing half (${reference} ms)`,
        value: Number(ratio.toFixed(2)),
        unit: '×',
        goal: '≤ 1.2',
        ok: ratio <= 1.2,
      },
    ];
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchResume()) {
    console.log(`${row.name}  ${row.value} ${row.unit}  goal ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
