/*
 * Runs the schedule feed from request to decoded model against a fake site that gives the same
 * answer to every request. The table covers what a body turns into: a model with a list, a model
 * whose list is null, or a rejection that names the offending member. The remaining tests cover
 * writing a model back to JSON, the two channels' addresses, and the case without a link, where
 * the result is null instead of a model.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/types.ts';
import { fakePlatform, siteAnswering } from '../test/fakePlatform.ts';
import {
  Otvonemodel,
  Otvtwomodel,
  type Programs,
  validateGetOTV1List,
  validateGetOTV2List,
} from './scheduleFeed.ts';

const site = 'https://site.example';
const json = 'application/json; charset=UTF-8';

/** A site answering every request with `body` and `status`, recording what was asked and logged. */
function fakeSite(body: string, { status = 200, link = 'wifi' as ConnectionType } = {}) {
  const http = siteAnswering({ status, body, contentType: json });
  const { platform, logged } = fakePlatform({ http, connectivity: { connectionType: async () => link } });
  // `requests` is a function so that it reads the addresses after the calls; an array built here
  // would still be empty.
  return { platform, requests: () => http.requests.map((r) => r.url), logged };
}

const entry = {
  fpc_id: 9360,
  fpc_title: 'OTV-1 FPC 21 December',
  fpc_date: '2026-12-18',
  file: 'https://site.example/a.pdf',
};

describe('decoding a channel schedule', () => {
  // The type of `expected` picks the check: a pattern means the load must reject with a matching
  // message, null means a model without a list, and an array is compared entry by entry.
  type Case = [name: string, body: string, expected: Partial<Programs>[] | null | RegExp, status?: number];
  const cases: Case[] = [
    ['{} gives no list at all, not an empty one', '{}', null],
    ['programs: null gives no list', '{"programs":null}', null],
    ['an empty array gives an empty list', '{"programs":[]}', []],
    [
      'an entry keeps its four fields, in feed order',
      JSON.stringify({ programs: [entry, { ...entry, fpc_id: 1 }], other: true }),
      [
        {
          fpcEntryId: 9360,
          fpcTitle: 'OTV-1 FPC 21 December',
          fpcEntryDate: '2026-12-18',
          file: 'https://site.example/a.pdf',
        },
        { fpcEntryId: 1 },
      ],
    ],
    [
      'an entry with only file has none for the other three',
      '{"programs":[{"file":"https://site.example/b.pdf"}]}',
      [{ fpcEntryId: null, fpcTitle: null, fpcEntryDate: null, file: 'https://site.example/b.pdf' }],
    ],
    [
      'members that are null are none',
      '{"programs":[{"fpc_id":null,"fpc_title":null}]}',
      [{ fpcEntryId: null, fpcTitle: null }],
    ],
    ['fpc_id as a string fails the channel', '{"programs":[{"fpc_id":"9360"}]}', /programs\[0\]\.fpc_id/],
    ['a title that is a number fails the channel', '{"programs":[{"fpc_title":7}]}', /fpc_title/],
    ['programs that is an object fails', '{"programs":{}}', /programs: expected an array/],
    ['an entry that is not an object fails', '{"programs":["a.pdf"]}', /programs\[0\]/],
    ['a body that is no JSON fails', '<html>Maintenance</html>', /JSON/],
    ['a JSON array fails', '[]', /expected an object/],
    [
      'a not-found status with a JSON body decodes like any answer',
      '{"code":"rest_no_route","data":{"status":404}}',
      null,
      404,
    ],
  ];

  it.each(cases)('%s', async (_, body, expected, status) => {
    // Most rows leave the status out; the undefined then falls back to the default of 200.
    const { platform } = fakeSite(body, { status });
    const load = validateGetOTV1List(platform, site);
    if (expected instanceof RegExp) {
      await expect(load).rejects.toThrow(expected);
      return;
    }
    const model = await load;
    expect(model).toBeInstanceOf(Otvonemodel);
    if (expected === null) expect(model?.programs).toBeNull();
    else {
      // The length is checked first because the loop walks only the expected entries and would not
      // notice extra ones. Entries match in part: `{ fpcEntryId: 1 }` leaves the other three
      // fields unchecked.
      expect(model?.programs).toHaveLength(expected.length);
      for (const [i, e] of expected.entries()) expect(model?.programs?.[i]).toMatchObject(e);
    }
  });

  // The two kinds of absence are written differently: a missing field of an entry comes back as an
  // explicit null, while a missing list drops its key, so `{}` survives the round trip as `{}`.
  it('writes back the keys it read; no list leaves the key out', () => {
    const model = Otvtwomodel.fromJson({ programs: [{ file: 'x.pdf' }] });
    expect(model.toJson()).toEqual({
      programs: [{ fpc_id: null, fpc_title: null, fpc_date: null, file: 'x.pdf' }],
    });
    expect(Otvtwomodel.fromJson({}).toJson()).toEqual({});
  });
});

describe('the two channel requests', () => {
  it('ask for their own type, exactly as the site spells it, and log the whole body', async () => {
    const { platform, requests, logged } = fakeSite('{"programs":[]}');
    const [one, two] = await Promise.all([
      validateGetOTV1List(platform, site),
      validateGetOTV2List(platform, site),
    ]);
    expect(one).toBeInstanceOf(Otvonemodel);
    expect(two).toBeInstanceOf(Otvtwomodel);
    // Channel 1 comes first although both run at once, since each call passes through the same
    // steps before it sends its request.
    expect(requests()).toEqual([
      `${site}/wp-json/wp/v2/fpc?type=tamrelo&per_page=7`,
      `${site}/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7`,
    ]);
    expect(logged).toEqual([['{"programs":[]}'], ['{"programs":[]}']]);
  });

  it('give none with no request and no console line when the device has no link', async () => {
    const { platform, requests, logged } = fakeSite('{"programs":[]}', { link: 'none' });
    // Null here is the whole model, unlike a model whose `programs` is null, which means that the
    // site did answer.
    expect(await validateGetOTV1List(platform, site)).toBeNull();
    expect(await validateGetOTV2List(platform, site)).toBeNull();
    expect(requests()).toEqual([]);
    expect(logged).toEqual([]);
  });
});
