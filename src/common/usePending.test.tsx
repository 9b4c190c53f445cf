// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense, use } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePending } from './usePending.ts';

function Shown({ load }: { load: () => Promise<string> }) {
  const r = usePending(load);
  return <p>{r.state === 'done' ? r.value : r.state}</p>;
}

function Waits({ gate }: { gate: Promise<void> }) {
  use(gate);
  return null;
}

describe('usePending', () => {
  it('starts once even when React throws away a first render of the component', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((ok) => {
      release = ok;
    });
    const load = vi.fn(() => Promise.reject(new Error('refused')));
    // The sibling suspends, so React discards the boundary's first render and renders again.
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <Shown load={load} />
          <Waits gate={gate} />
        </Suspense>,
      );
    });
    await act(async () => release());
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
