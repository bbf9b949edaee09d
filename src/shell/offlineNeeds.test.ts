/*
 * Feeds sequences of shown pages through the offline step and checks which path prefixes it asks
 * for, and how often. Pages and cities travel through the shared `app` state, which the step reads
 * at every call, so no page has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/state.ts';
import { offlineNeeds } from './offlineNeeds.ts';

/** Shows each page in turn, as the every-page-shown step sees them, and returns what was asked for. */
function walk(pages: [string, string | null][]): string[][] {
  const asked: string[][] = [];
  // A new step for each walk starts with no groups asked for, so one case cannot silence a request
  // in the next.
  const step = offlineNeeds((prefixes) => asked.push(prefixes));
  for (const [page, city] of pages) {
    app.pag = page;
    app.cit = city;
    step();
  }
  return asked;
}

describe('what a shown page keeps offline', () => {
  it.each([
    ['the start pages keep nothing', [['#privacyPage', null], ['#homePage', null], ['#cityPage', null]], []],
    ["a city's service menu keeps that city's maps", [['#cityPage', null], ['#menuPage', 'ROMA']], ['img/map/ROMA/']],
    ['a second city keeps its own as well', [['#menuPage', 'ROMA'], ['#cityPage', 'ROMA'], ['#menuPage', 'NAPOLI']], ['img/map/ROMA/', 'img/map/NAPOLI/']],
    ['the same city again asks once', [['#menuPage', 'ROMA'], ['#tourPage', 'ROMA'], ['#menuPage', 'ROMA']], ['img/map/ROMA/']],
    ['Orientation alone asks nothing', [['#tourPage', 'ROMA']], []],
  ] as [string, [string, string | null][], string[]][])('%s', (_, pages, maps) => {
    expect(walk(pages).map((prefixes) => prefixes[0])).toEqual(maps);
  });

  it.each(['#downloadPage', '#guideMapPage', '#guideListPage', '#playerPage'])(
    '%s keeps the walking-tour pictures, once a launch',
    (page) => {
      // Three pages shown give two requests, the learning group and then ROMA's maps: the second
      // visit to the page repeats a group already asked for.
      const asked = walk([[page, 'ROMA'], ['#menuPage', 'ROMA'], [page, 'ROMA']]);
      expect(asked).toEqual([expect.arrayContaining(['img/sfondi/download/', 'img/sfondi/player/']), expect.arrayContaining(['img/map/ROMA/'])]);
    },
  );
});
