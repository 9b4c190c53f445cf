// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { extractUrlFromIframe, videoIdOfSnippet } from './embedSnippet.ts';

const prefix = 'https://www.youtube.com/embed/';

describe('the video id of an embed snippet', () => {
  it.each([
    [
      'the prefix and an id',
      `<iframe width="560" src="${prefix}Qm3vT8rLx2A" allowfullscreen></iframe>`,
      'Qm3vT8rLx2A',
    ],
    [
      'a query after the id stays',
      `<iframe src="${prefix}kT8mQ2vXa4L?si=Hq3cV0dLm8Rk"></iframe>`,
      'kT8mQ2vXa4L?si=Hq3cV0dLm8Rk',
    ],
    [
      'only the first of two iframes counts',
      `<p>x</p><iframe src="${prefix}first000001"></iframe><iframe src="${prefix}second00002"></iframe>`,
      'first000001',
    ],
    ['the prefix twice: the text between', `<iframe src="${prefix}abc${prefix}def"></iframe>`, 'abc'],
    [
      'entities in the attribute are decoded',
      `<iframe src="${prefix}abc?a=1&amp;b=2"></iframe>`,
      'abc?a=1&b=2',
    ],
    ['an iframe without src', '<iframe title="x"></iframe>', ''],
    ['no iframe at all', '<div>Watch the episode</div>', ''],
    ['an address on another host', '<iframe src="https://vimeo.example/embed/123"></iframe>', ''],
    ['the empty snippet', '', ''],
  ])('%s', (_, snippet, id) => {
    expect(videoIdOfSnippet(snippet, prefix)).toBe(id);
  });

  it('reads the src as written, leniently parsed', () => {
    expect(extractUrlFromIframe(`<IFRAME SRC='${prefix}x1'>`)).toBe(`${prefix}x1`);
    expect(extractUrlFromIframe('<iframe src=""></iframe>')).toBe('');
  });
});
