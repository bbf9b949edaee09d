// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './layers.js';

/**
 * Runs ESLint itself over small fixture trees and compares the full report as text, so the rule,
 * the wording and the order of the messages are all checked. The folder path ends in a slash,
 * which lets problems() cut it off and leave a relative path.
 */
const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

async function problems(pattern: string): Promise<string[]> {
  // overrideConfigFile set to true keeps ESLint from loading a configuration file, so the two
  // layer rules are the ones in force. The project's own configuration ignores the fixtures
  // folder.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { layers }, rules: { 'layers/one-way': 'error', 'layers/no-circle': 'error' } }],
    ignore: false,
  });
  const results = await eslint.lintFiles([pattern]);
  return results.flatMap((result) =>
    result.messages.map((message) => `${result.filePath.slice(fixtures.length)}: ${message.ruleId} ${message.message}`),
  );
}

describe('layer rules', () => {
  it('refuse a service that imports a feature, and the circle it closes', async () => {
    const found = await problems('src/server/settings.ts');
    expect(found).toEqual([
      "src/server/settings.ts: layers/one-way 'server/settings.ts' is in the server layer and may not import 'menu/serviceMenu.ts' of the higher menu layer.",
      'src/server/settings.ts: layers/no-circle Import circle: server/settings.ts -> menu/serviceMenu.ts -> server/settings.ts.',
    ]);
  });

  it('allow a feature to import a service and the platform, but not to close a circle', async () => {
    // menu ranks 3.3 and server 2, so the import itself passes; the circle is reported from this
    // end too, starting with the linted file.
    const found = await problems('src/menu/serviceMenu.ts');
    expect(found).toEqual([
      'src/menu/serviceMenu.ts: layers/no-circle Import circle: menu/serviceMenu.ts -> server/settings.ts -> menu/serviceMenu.ts.',
    ]);
  });

  it('refuse a circle inside one layer', async () => {
    // Both files have rank 3, so one-way is silent and no-circle alone finds the fault.
    expect(await problems('src/maps/a.ts')).toEqual(['src/maps/a.ts: layers/no-circle Import circle: maps/a.ts -> maps/b.ts -> maps/a.ts.']);
  });

  it('refuse a feature that imports a feature after it, and let the later one import the earlier', async () => {
    // Features have fractional ranks: player at 3.1 is above maps at 3, so this direction is
    // refused and the reverse is allowed.
    expect(await problems('src/maps/stop.ts')).toEqual([
      "src/maps/stop.ts: layers/one-way 'maps/stop.ts' is in the maps layer and may not import 'player/guide.ts' of the higher player layer.",
    ]);
    expect(await problems('src/player/guide.ts')).toEqual([]);
  });

  it('leave an import downwards alone', async () => {
    expect(await problems('src/platform/clock.ts')).toEqual([]);
  });
});
