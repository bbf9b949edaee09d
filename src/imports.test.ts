import { expect, it, vi } from 'vitest';

// A module that builds elements or hears events when it is imported does so once per document,
// before the boot that owns it, and a second boot in the same document would share its leftovers.
// The documents' and workers' own entry scripts start their work at import, as they must.
const modules = import.meta.glob([
  './**/*.ts',
  '!./**/*.test.ts',
  '!./main.ts',
  '!./first.ts',
  '!./sw.ts',
  '!./platform/network/partWriterWorker.ts',
  '!./platform/zip/zipWorker.ts',
  '!./platform/zip/fileWriterWorker.ts',
  '!./platform/zip/stagingWorker.ts',
]);

it('imports every module without making an element or hearing an event', async () => {
  const made = [
    vi.spyOn(document, 'createElement'),
    vi.spyOn(document, 'createElementNS'),
    vi.spyOn(document, 'addEventListener'),
    vi.spyOn(window, 'addEventListener'),
  ];
  const names = Object.keys(modules);
  expect(names).toContain('./app.ts');
  for (const name of names) await modules[name]!();
  for (const spy of made) expect(spy.mock.calls.map(([first]) => first)).toEqual([]);
});
