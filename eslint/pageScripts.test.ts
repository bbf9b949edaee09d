// @vitest-environment node
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import pageScripts from './pageScripts.js';

/**
 * Runs the rule alone, through the flat configuration, over one snippet. The pretended name
 * probe.ts has to match the files pattern, or the rule would not apply. The count includes parse
 * errors, so a snippet must be valid TypeScript for its number to speak about the rule.
 */
function problems(code: string): number {
  const linter = new Linter({ configType: 'flat' });
  return linter.verify(code, [
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { pageScripts }, rules: { 'pageScripts/no-named-in-page': 'error' } },
  ], 'probe.ts').length;
}

describe('functions handed to a page', () => {
  // A row holds a title, a snippet and the expected number of reports. The zero rows fix the
  // limits: object methods pass, the handed function may carry a name, and page.route hands its
  // callback to Node.
  it.each([
    ['an inner arrow bound to a constant', 'page.evaluate(() => { const poll = () => 1; return poll(); });', 1],
    ['an inner function declaration', 'page.waitForFunction(() => { function poll() { return 1; } return poll(); });', 1],
    ['an inner named function expression', 'page.evaluate(() => [1].map(function double(x) { return 2 * x; }));', 1],
    ['an arrow as an object property', 'context.addInitScript(() => { window.x = { f: () => 1 }; });', 1],
    ['an arrow assigned later', 'page.$eval("a", (a) => { a.onclick = () => 1; });', 1],
    ['an inner class', 'page.evaluate(() => { class Probe {} return new Probe(); });', 1],
    ['a callback handed on anonymously', 'page.evaluate(() => new Promise((resolve) => setTimeout(() => resolve(1), 5)));', 0],
    ['an object method', 'page.evaluate(() => ({ f() { return 1; } }).f());', 0],
    ['the handed function named itself', 'page.evaluate(function probe() { return 1; });', 0],
    ['a string', 'page.evaluate("(() => { const poll = () => 1; return poll(); })()");', 0],
    ['a named function run in Node, not in the page', 'page.route("**", () => { const reply = () => 1; return reply(); });', 0],
  ])('%s', (_name, code, expected) => {
    // Only the number is compared, not the message or the place.
    expect(problems(code)).toBe(expected);
  });
});
