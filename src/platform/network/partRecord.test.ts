// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partToResume, replyStep, transferLeft, validatorOf, type PartRecord, type ReplyStep, type TransferLeft } from './partRecord.ts';

const SOURCE = 'http://cs.test/corvinta_app/ROMA_ENG.zip';
/**
 * With 400 of 1000 bytes written, the rest is bytes 400 to 999, both ends included: 600 bytes. The
 * quotes belong to the validator, as in an ETag header.
 */
const PART: PartRecord = { source: SOURCE, validator: '"v1"', total: 1000, written: 400 };
/**
 * The record as the text kept beside an archive, with single fields replaced where a case needs
 * it.
 */
const record = (changes: Partial<PartRecord> = {}) => JSON.stringify({ ...PART, ...changes });

describe('the reply to a request for the rest', () => {
  // Each row gives the record asked with, then the reply's status, Content-Range and validator,
  // then the expected step. Appending needs a 206 whose range starts at the bytes written, runs to
  // the last byte of the same total and carries the same validator; one mismatch means asking
  // again. A 200 brings the whole body, so it starts fresh even under another validator. With no
  // record there is nothing to append to, and a 206 fails.
  it.each<[string, PartRecord | null, number, string | null, string | null, ReplyStep]>([
    ['a 206 from the bytes written to the end, same validator', PART, 206, 'bytes 400-999/1000', '"v1"', 'append'],
    ['a 206 from elsewhere', PART, 206, 'bytes 0-999/1000', '"v1"', 'again'],
    ['a 206 that stops short of the end', PART, 206, 'bytes 400-899/1000', '"v1"', 'again'],
    ['a 206 of another whole length', PART, 206, 'bytes 400-1199/1200', '"v1"', 'again'],
    ['a 206 with another validator', PART, 206, 'bytes 400-999/1000', '"v2"', 'again'],
    ['a 206 with no validator', PART, 206, 'bytes 400-999/1000', null, 'again'],
    ['a 206 without Content-Range', PART, 206, null, '"v1"', 'again'],
    ['a 200: ranges ignored or the package changed', PART, 200, null, '"v2"', 'fresh'],
    ['a 416', PART, 416, 'bytes */1000', '"v1"', 'again'],
    ['a 404', PART, 404, null, null, 'fail'],
    ['a 503', PART, 503, null, null, 'fail'],
    ['no range asked: a 200', null, 200, null, '"v1"', 'fresh'],
    ['no range asked: a 206 is nobody’s rest', null, 206, 'bytes 0-999/1000', '"v1"', 'fail'],
  ])('%s: %s', (_, asked, status, range, validator, step) => {
    expect(replyStep(asked, { status, range, validator })).toBe(step);
  });
});

describe('what a transfer left', () => {
  // The size is null when there is no archive, which differs from an archive of 0 bytes. Bytes
  // without a record count as whole, but beside an unreadable record they count as empty. For a
  // part the smaller number holds: 650 bytes with 400 recorded give 400, and 300 bytes with 400
  // recorded give 300.
  it.each<[string, number | null, string | null, TransferLeft]>([
    ['nothing', null, null, { kind: 'none' }],
    ['a record without its archive', null, record(), { kind: 'none' }],
    ['an archive of no bytes, no record', 0, null, { kind: 'empty' }],
    ['an archive without a record', 500, null, { kind: 'whole' }],
    ['a torn record', 400, '{"source":"http', { kind: 'empty' }],
    ['a record of another shape', 400, '{"written":"400"}', { kind: 'empty' }],
    ['a part and its record', 400, record(), { kind: 'part', record: PART }],
    ['a part that holds more than its record claims', 650, record(), { kind: 'part', record: PART }],
    ['a part that holds less than its record claims: only what it holds counts', 300, record(), { kind: 'part', record: { ...PART, written: 300 } }],
    ['a whole archive with its record', 1000, record({ written: 1000 }), { kind: 'whole' }],
  ])('%s', (_, size, text, left) => {
    expect(transferLeft(size, text)).toEqual(left);
  });

  // A part is resumed only for the same source, with a validator to compare and at least one byte
  // written; otherwise null, and no range is asked for.
  it.each<[string, TransferLeft, string, PartRecord | null]>([
    ['a part of this package', { kind: 'part', record: PART }, SOURCE, PART],
    ['a part of another package', { kind: 'part', record: PART }, SOURCE.replace('ENG', 'ITA'), null],
    ['a part with no validator', { kind: 'part', record: { ...PART, validator: '' } }, SOURCE, null],
    ['a part with nothing written', { kind: 'part', record: { ...PART, written: 0 } }, SOURCE, null],
    ['a whole archive', { kind: 'whole' }, SOURCE, null],
  ])('the rest is asked for %s: %s', (_, left, source, asked) => {
    expect(partToResume(left, source)).toEqual(asked);
  });
});

describe('the validator of a reply', () => {
  // If-Range needs a strong validator, so an ETag marked `W/` is passed over. The Last-Modified
  // date is then returned exactly as the header states it.
  it.each<[string, Record<string, string>, string | null]>([
    ['a strong ETag first', { ETag: '"abc"', 'Last-Modified': 'Sat, 26 Dec 2026 10:00:00 GMT' }, '"abc"'],
    ['a weak ETag gives way to Last-Modified', { ETag: 'W/"abc"', 'Last-Modified': 'Sat, 26 Dec 2026 10:00:00 GMT' }, 'Sat, 26 Dec 2026 10:00:00 GMT'],
    ['a weak ETag alone is none', { ETag: 'W/"abc"' }, null],
    ['none', {}, null],
  ])('%s', (_, headers, validator) => {
    expect(validatorOf(new Headers(headers))).toBe(validator);
  });
});
