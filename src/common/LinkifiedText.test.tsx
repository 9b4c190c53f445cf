// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderInApp } from '../test/render.tsx';
import { LinkifiedText, linkColor } from './LinkifiedText.tsx';

// Views are rendered into one shared document: if one were left behind, getByRole('link') would
// find several links and throw.
afterEach(cleanup);

/**
 * Renders the text with a launcher that answers `opens` to every address; false stands for a
 * refusal. The links and launcher calls are returned as functions, so they are read when asked
 * for, after any click.
 */
function renderText(text: string, opens = true) {
  const view = renderInApp(<LinkifiedText text={text} />, {
    fake: fakePlatform({ launcher: { open: async () => opens } }),
  });
  const links = () =>
    [...view.container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
  return {
    asked: () => view.callsTo('launcher.open').flat(),
    logged: view.logged,
    links,
    container: view.container,
  };
}

// Addresses without a scheme are found only under known top-level domains.
describe('LinkifiedText', () => {
  it.each([
    [
      'a web address ending a sentence',
      'The record is at https://assembly.orvana.example/record/2026-12-18.',
      [['assembly.orvana.example/record/2026-12-18', 'https://assembly.orvana.example/record/2026-12-18']],
      'The record is at assembly.orvana.example/record/2026-12-18.',
    ],
    [
      'an e-mail address',
      'Write to youth.corner@orvanatv.example.org.',
      [['youth.corner@orvanatv.example.org', 'mailto:youth.corner@orvanatv.example.org']],
      'Write to youth.corner@orvanatv.example.org.',
    ],
    [
      'an address without a scheme, and a query',
      'See www.orvanatv.example.org/shows?id=4 or http://x.example',
      [
        ['www.orvanatv.example.org/shows?id=4', 'http://www.orvanatv.example.org/shows?id=4'],
        ['x.example', 'http://x.example'],
      ],
      'See www.orvanatv.example.org/shows?id=4 or x.example',
    ],
    ['no address at all', 'Plain words, a full stop.', [], 'Plain words, a full stop.'],
  ])('%s', (_, text, links, shown) => {
    const r = renderText(text);
    expect(r.links()).toEqual(links);
    expect(r.container.textContent).toBe(shown);
  });

  it('draws links in blue accent, underlined', () => {
    renderText('Mail learning@orvanatv.example.org');
    const a = screen.getByRole('link');
    expect(a).toHaveStyle({ color: linkColor, textDecoration: 'underline' });
  });

  it('opens a tapped link with the launcher; a refusal reaches the debug console only', async () => {
    const r = renderText('Go to https://assembly.orvana.example/bills', false);
    fireEvent.click(screen.getByRole('link'));
    // The launcher answers asynchronously and the refusal is logged only after that, so the test
    // has to wait here before it looks at the calls.
    await waitFor(() => expect(r.logged).toHaveLength(1));
    expect(r.asked()).toEqual(['https://assembly.orvana.example/bills']);
    // String() on an Error puts "Error: " before its message.
    expect(String(r.logged[0]?.[0])).toBe('Error: Could not launch https://assembly.orvana.example/bills');
    expect(screen.getByRole('link')).toBeInTheDocument();
  });
});
