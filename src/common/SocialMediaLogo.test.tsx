// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderInApp } from '../test/render.tsx';
import { SocialMediaLogo } from './SocialMediaLogo.tsx';

// Both tests mount a logo with the same label, so a leftover one would make getByRole find two and
// throw.
afterEach(cleanup);

/**
 * `opens` is the answer the fake launcher resolves with. The calls come back as a function because
 * they are read after the click, not at render.
 */
function renderLogo(opens: boolean) {
  const view = renderInApp(
    <SocialMediaLogo name="Koo" logoAsset="koo.png" link="https://koo.example/orvanatv" />,
    {
      fake: fakePlatform({ launcher: { open: async () => opens } }),
    },
  );
  return { asked: () => view.callsTo('launcher.open').flat(), logged: view.logged };
}

describe('SocialMediaLogo', () => {
  it('hands its link to the launcher and logs nothing when it opens', async () => {
    const { asked, logged } = renderLogo(true);
    fireEvent.click(screen.getByRole('button', { name: 'Orvana TV on Koo' }));
    await waitFor(() => expect(asked()).toEqual(['https://koo.example/orvanatv']));
    // A refusal is logged in a promise callback after the launcher has answered, so one timer turn
    // lets it run; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toEqual([]);
  });

  it('a refused launch goes to the debug console only, and the logo stays', async () => {
    const { logged } = renderLogo(false);
    fireEvent.click(screen.getByRole('button', { name: 'Orvana TV on Koo' }));
    await waitFor(() => expect(logged).toHaveLength(1));
    const [error] = logged[0] ?? [];
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Could not launch https://koo.example/orvanatv');
    expect(screen.getByRole('button', { name: 'Orvana TV on Koo' })).toBeInTheDocument();
  });
});
