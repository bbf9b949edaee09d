/*
 * Checks the two ends of a JSON request without sending one: the parameters written out as a
 * query, and a status with its body turned into a result. Both functions work on their arguments
 * alone, so no app is booted here.
 */
import { describe, expect, it } from 'vitest';
import { classify, encodeQuery } from './requests.ts';

describe('query encoding', () => {
  it('gives the consent-refused settings query byte for byte', () => {
    const query = encodeQuery({ FUNC: 'APP', DEVICE: { device: { devEmail: 'sconosciuto', devUuid: 'sconosciuto' } } });
    expect(query).toBe(
      'FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=sconosciuto&DEVICE%5Bdevice%5D%5BdevUuid%5D=sconosciuto',
    );
  });

  it('writes blanks as "+", nested keys with %5B %5D, other characters as UTF-8 bytes', () => {
    // A blank is first encoded as %20 and a real plus as %2B, so turning %20 into "+" at the end
    // cannot mix them up. The null still makes a pair, "empty=".
    const query = encodeQuery({
      FUNC: 'APP',
      DEVICE: { device: { devEmail: 'anna.rossi+tour@example.it', devPlatform: 'Android 14', devName: "Città d'arte" } },
      empty: null,
    });
    expect(query).toBe(
      'FUNC=APP' +
        '&DEVICE%5Bdevice%5D%5BdevEmail%5D=anna.rossi%2Btour%40example.it' +
        '&DEVICE%5Bdevice%5D%5BdevPlatform%5D=Android+14' +
        "&DEVICE%5Bdevice%5D%5BdevName%5D=Citt%C3%A0+d'arte" +
        '&empty=',
    );
  });

  it('keeps the unreserved marks as they are', () => {
    expect(encodeQuery({ k: "-_.!~*'()" })).toBe("k=-_.!~*'()");
  });
});

describe('failure classification', () => {
  // 403 and 302 have no case of their own and fall to the last one, which appends the body: an
  // empty body leaves a text that ends in the line break.
  it.each([
    [{ status: 0, text: '' }, 'Device Not connected'],
    [{ status: 404, text: '<h1>Not found</h1>' }, 'Url not found [404]'],
    [{ status: 500, text: 'oops' }, 'Internal Server Error [500].'],
    [{ status: 200, text: 'this is not json' }, 'Requested JSON parse failed.'],
    [{ status: 403, text: 'Forbidden device' }, 'Uncaught Error.\nForbidden device'],
    [{ status: 302, text: '' }, 'Uncaught Error.\n'],
  ])('%j → %s', (reply, text) => {
    expect(classify(reply)).toEqual({ ok: false, text });
  });

  it('a 2xx reply that parses succeeds', () => {
    expect(classify({ status: 201, text: '[1]' })).toEqual({ ok: true, data: [1] });
  });
});
