/*
 * Checks which multipart parts a record turns into: file parts, indexed list parts, JSON text or
 * plain text. The forms are built by the real functions and read back through `parts`, which keeps
 * just the properties the tests compare.
 */
import { jsonToFormdata, jsonToFormdataAsync } from './formData';

type Part = { string?: string; uri?: string; name?: string; type?: string; fieldName: string };
/**
 * `getParts` belongs to React Native's `FormData` and not to the web standard, hence the cast.
 * Headers are dropped, so the expectations need not repeat them.
 */
const parts = (form: FormData) =>
  (form as unknown as { getParts(): (Part & { headers: Record<string, string> })[] })
    .getParts()
    .map(({ fieldName, string, uri, name, type }) =>
      uri ? { fieldName, uri, name, type } : { fieldName, string },
    );

const photo = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };

describe('jsonToFormdata', () => {
  it('builds file, indexed and JSON parts in field order and skips nulls', () => {
    const form = jsonToFormdata({
      photo,
      tags: ['a', 'b'],
      place: { city: 'Austin' },
      note: null,
      missing: undefined,
    });
    expect(parts(form)).toEqual([
      { fieldName: 'photo', ...photo },
      { fieldName: 'tags[0]', string: 'a' },
      { fieldName: 'tags[1]', string: 'b' },
      { fieldName: 'place', string: '{"city":"Austin"}' },
    ]);
  });

  // A file record needs all three texts non-empty, so the first two rows fall through to JSON
  // text. `false` is sent as text, since only null and undefined are skipped.
  it.each([
    [
      'record lacking a type',
      { uri: 'file:///p.jpg', name: 'p.jpg' },
      '{"uri":"file:///p.jpg","name":"p.jpg"}',
    ],
    [
      'record with an empty name',
      { uri: 'u', name: '', type: 't' },
      '{"uri":"u","name":"","type":"t"}',
    ],
    ['number', 3, '3'],
    ['truth value', false, 'false'],
    ['text', 'make it modern', 'make it modern'],
  ])('a %s becomes one text part', (_name, value, expected) => {
    expect(parts(jsonToFormdata({ field: value }))).toEqual([
      { fieldName: 'field', string: expected },
    ]);
  });

  it('sends records, lists and nulls inside other lists as JSON text', () => {
    // A null inside a list is sent as "null" and not skipped as a null field is, so every item
    // keeps its index.
    expect(parts(jsonToFormdata({ rows: [{ a: 1 }, [2], null, 4] }))).toEqual([
      { fieldName: 'rows[0]', string: '{"a":1}' },
      { fieldName: 'rows[1]', string: '[2]' },
      { fieldName: 'rows[2]', string: 'null' },
      { fieldName: 'rows[3]', string: '4' },
    ]);
  });

  it('gives the same parts from the async variant on phones', async () => {
    // The phone variant of `resolveFileParts` returns the record unchanged, so the file part still
    // carries its `uri`.
    const form = await jsonToFormdataAsync({ image: photo, prompt: 'Modern' });
    expect(parts(form)).toEqual([
      { fieldName: 'image', ...photo },
      { fieldName: 'prompt', string: 'Modern' },
    ]);
  });
});
