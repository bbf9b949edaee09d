/*
 * Checks the long texts of each interface language as authored markup and as the page a browser
 * makes of it. Checks on the raw string catch what parsing would hide, such as stray non-ASCII
 * characters and badly nested tags, while checks on content first turn the string into a detached
 * element and read its decoded text. The menu titles below drive it: their keys decide which
 * languages are tested, and their order fixes the order of sections the information text must
 * follow. The DOM calls need a test environment that provides a document.
 */
import { describe, expect, it } from 'vitest';
import { infotext, privacyText } from './longTexts';

// The menu titles as the service menu shows them, in the order of the services.
const titles = {
  ITA: ['ORIENTAMENTO', 'MUOVERSI', 'VISITARE', 'CONOSCERE'],
  ENG: ['ORIENTATION', 'MOVING', 'VISITING', 'LEARNING'],
  FRA: ['ORIENTATION', 'MOUVEMENT', 'VISITER', 'CONNAÎTRE'],
  ESP: ['ORIENTACIÓN', 'MOVE', 'VISITA', 'SABER'],
  DEU: ['AUSRICHTUNG', 'MOVE', 'VISIT', 'WISSEN'],
} as const;
/**
 * Derived from the keys of the titles table, so a language added there joins the type and the
 * tests together; a language absent from it is not tested at all.
 */
type Lang = keyof typeof titles;
/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the literal, ITA
 * first and DEU last.
 */
const langs = Object.keys(titles) as Lang[];

/**
 * The property names become the name field of each case and so appear in the test titles.
 */
const texts = { infotext, privacyText };
/**
 * One case for each pairing of language and text: five languages by two texts give ten, starting
 * with ITA infotext, ITA privacyText, ENG infotext. The cast to a possibly undefined string admits
 * a text that is missing at run time, so the presence test can report it as a failure while the
 * other tests fall back to an empty value.
 */
const cases = langs.flatMap((lang) =>
  (Object.keys(texts) as (keyof typeof texts)[]).map((name) => ({ lang, name, text: texts[name][lang] as string | undefined })),
);

/**
 * Lets the HTML parser decode entities and build elements without attaching anything to the page.
 * The parser also repairs bad nesting silently, so the result cannot show whether the source was
 * balanced; tagProblems reads the raw string for that.
 */
function parse(markup: string): HTMLDivElement {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div;
}

/** Open/close mismatches of the tags the text pages use; empty when they nest properly. */
function tagProblems(markup: string): string[] {
  const problems: string[] = [];
  // Names of the tags open at the current point, innermost last.
  const stack: string[] = [];
  // The first group is a slash for a closing tag and empty for an opening one, the second is the
  // tag name; any attributes are matched but ignored.
  for (const [, slash, name] of markup.matchAll(/<(\/?)([a-zA-Z]+)[^>]*>/g)) {
    const tag = name.toLowerCase();
    // A br has no closing tag, so pushing it would leave it on the stack and report it as never
    // closed.
    if (tag === 'br') continue;
    // A tag outside p and strong is reported but kept off the stack, so it cannot cause follow-up
    // mismatches for the tags around it.
    if (tag !== 'p' && tag !== 'strong') problems.push(`unexpected <${tag}>`);
    else if (!slash) {
      // HTML closes an open p as soon as another p starts, so nested paragraphs would not render
      // as written. The whole stack is searched, which also finds a p opened inside a strong that
      // is itself inside a p.
      if (tag === 'p' && stack.includes('p')) problems.push('<p> inside <p>');
      // The tag is pushed even after a nesting problem, so that its own closing tag still finds a
      // partner.
      stack.push(tag);
    } else if (stack.pop() !== tag) problems.push(`</${tag}> does not close the open tag`);
  }
  // Whatever is left on the stack was opened and never closed. Joined to the earlier problems, an
  // empty result means both kinds are absent.
  return problems.concat(stack.map((t) => `<${t}> never closed`));
}

describe('long texts, every language', () => {
  it.each(cases)('$name $lang is present', ({ text }) => {
    expect(typeof text).toBe('string');
    // Counts decoded, trimmed text, so tags and the letters of entity names do not help a nearly
    // empty text over the limit of 100 characters.
    expect(parse(text ?? '').textContent?.trim().length).toBeGreaterThan(100);
  });

  it.each(cases)('$name $lang writes every non-ASCII character as an entity', ({ text }) => {
    // The class accepts tab, newline and the printable ASCII range from space to tilde; anything
    // else is listed in the failure, so a directly typed è would show up as itself. match gives
    // null when nothing is found, hence the empty array. A missing text passes here and is left to
    // the presence test.
    expect(text?.match(/[^\t\n -~]/g) ?? []).toEqual([]);
  });

  // Since a correctly written ampersand entity also decodes to the bare sign, the texts cannot
  // contain an ampersand at all, even a properly escaped one.
  it.each(cases)('$name $lang uses only entities the web view knows', ({ text }) => {
    // An unknown or misspelt entity survives parsing as a literal "&...".
    expect(parse(text ?? '').textContent).not.toMatch(/&/);
  });

  it.each(cases)('$name $lang has balanced <p> and <strong> tags', ({ text }) => {
    expect(tagProblems(text ?? '')).toEqual([]);
  });

  // Tests the checker itself, because a tagProblems that found nothing would let the balance tests
  // above pass on any text. In the first sample the closing p pops strong and the closing strong
  // pops p, giving two problems; in the second, the inner p is reported as nested and the outer
  // one as never closed.
  it('catches unbalanced markup', () => {
    expect(tagProblems('<p><strong>A</p></strong>')).not.toEqual([]);
    expect(tagProblems('<p>A<p>B</p>')).not.toEqual([]);
    expect(tagProblems('<p><strong>A</strong>')).toEqual(['<p> never closed']);
  });
});

describe.each(langs)('infotext %s', (lang) => {
  // Parsed once per language while the tests are being collected, then shared by the tests of this
  // block, which only read it.
  const page = parse(infotext[lang]);

  it('names the operator and the app', () => {
    expect(page.textContent).toContain('Corvinta');
    expect(page.textContent).toContain('Ambleo');
  });

  it('follows the introduction with one bold-headed section per service, in menu order', () => {
    const paragraphs = [...page.querySelectorAll('p')];
    // One entry per paragraph: the text of its leading bold element, or null. Paragraphs without a
    // heading keep their place, so an index in heads is also an index in paragraphs.
    const heads = paragraphs.map((p) => (p.firstElementChild?.tagName === 'STRONG' ? p.firstElementChild.textContent : null));
    const first = heads.findIndex((h) => h === titles[lang][0]);
    // Rejects both -1, when the first title is nowhere, and 0, when no introduction precedes it.
    // With a welcome heading and an introductory paragraph in front, the index is 2.
    expect(first).toBeGreaterThan(0);
    // Four neighbouring paragraphs must carry the titles exactly and in order, so with a first
    // index of 2 these are entries 2 to 5. Comparison is on decoded text, so CONNAÎTRE matches
    // although the source spells its Î as an entity.
    expect(heads.slice(first, first + 4)).toEqual([...titles[lang]]);
    for (const p of paragraphs.slice(first, first + 4)) {
      // Cuts the heading off by its length to measure the description alone: MUOVERSI removes 8
      // characters. The br after it adds nothing to textContent.
      const body = (p.textContent ?? '').slice(p.firstElementChild?.textContent?.length ?? 0).trim();
      expect(body.length).toBeGreaterThan(40);
    }
  });
});

describe.each(langs)('privacyText %s', (lang) => {
  const page = parse(privacyText[lang]);
  // Trimmed so that whitespace around the markup cannot hide the final question mark from the last
  // test.
  const text = page.textContent?.trim() ?? '';

  it('opens with a bold heading that names the app', () => {
    // tagName is upper case for HTML elements, whatever the case in the source.
    expect(page.querySelector('p')?.firstElementChild?.tagName).toBe('STRONG');
    expect(page.querySelector('strong')?.textContent).toContain('Ambleo');
  });

  it('names the two services that need the data, with their menu titles, and the UUID', () => {
    // Index 3 is the learning service and index 2 the visiting one, following the order of the
    // titles table. The match is case-sensitive, so the text must use the capitals of the menu.
    expect(text).toContain(titles[lang][3]);
    expect(text).toContain(titles[lang][2]);
    expect(text).toContain('UUID');
  });

  it('ends with the question that OK and NO answer', () => {
    // Looks at the last decoded character, so the no-break space that French puts before the
    // question mark does no harm.
    expect(text.endsWith('?')).toBe(true);
  });
});
