/*
 * Searches the scripts of two finished builds as plain text, so both output folders must exist
 * before it runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

function scripts(dist: string): string {
  const root = fileURLToPath(new URL(`../${dist}/`, import.meta.url));
  const assets = readdirSync(`${root}assets`).filter((name) => name.endsWith('.js'));
  return [readFileSync(`${root}sw.js`, 'utf8'), ...assets.map((name) => readFileSync(`${root}assets/${name}`, 'utf8'))].join('\n');
}

// The debug object hands any page script the device's records and the download functions.
const seam = /\bambleoLog\b|\bambleo\s*:\s*\{/;

describe('the debug object', () => {
  it('is not in the shipped build', () => {
    expect(scripts('dist')).not.toMatch(seam);
  });

  // Guards the test above: if the debug object were renamed, the pattern would match nothing and
  // the shipped build would pass unexamined.
  it('is in the test build that the browser tests drive', () => {
    expect(scripts('dist-e2e')).toMatch(seam);
  });
});
