/*
 * Renders a small probe component under override providers and reads its collaborators through the
 * getter the hook returns.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageDependencyOverrides, pageDependencyKey, pageOverride, usePageDependencies } from './pageDependencies';

interface Deps {
  readonly api: string;
  readonly clock: string;
  readonly label: string;
}

/**
 * Overrides are looked up by the key object itself, not by its name, so both tests must share this
 * one.
 */
const page = pageDependencyKey<Deps>('page');
const other = pageDependencyKey<Deps>('other');

function Probe({ label, seen }: { readonly label: string; readonly seen: Array<() => Deps> }) {
  const deps = usePageDependencies(page, (overrides) => ({ api: overrides.api ?? 'real-api', clock: 'real-clock', label }));
  // Collects the getter of each render, so a test can compare them and call them afterwards.
  seen.push(deps);
  return null;
}

describe('usePageDependencies', () => {
  it('lays the nearest overrides of its own key over what the page builds, inner providers replacing outer ones', () => {
    const seen: Array<() => Deps> = [];
    render(
      <PageDependencyOverrides overrides={[pageOverride(page, { api: 'outer-api', clock: 'fake-clock' }), pageOverride(other, { api: 'x' })]}>
        <PageDependencyOverrides overrides={[pageOverride(page, { api: 'inner-api' })]}>
          <Probe label="a" seen={seen} />
        </PageDependencyOverrides>
      </PageDependencyOverrides>,
    );
    // The inner provider replaces the whole entry for the key rather than merging into it, so the
    // outer fake-clock is gone and the clock falls back to real-clock.
    expect(seen[0]()).toEqual({ api: 'inner-api', clock: 'real-clock', label: 'a' });
  });

  it('keeps one getter for the page and answers the latest render', () => {
    const seen: Array<() => Deps> = [];
    const { rerender } = render(<Probe label="first" seen={seen} />);
    rerender(<Probe label="second" seen={seen} />);
    expect(seen[1]).toBe(seen[0]);
    // The getter from the first render answers "second" because it reads a ref that each render
    // refills.
    expect(seen[0]()).toEqual({ api: 'real-api', clock: 'real-clock', label: 'second' });
  });
});
