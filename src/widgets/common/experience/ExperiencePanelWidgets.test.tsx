/*
 * Mounts the three panel widgets through renderInKit and checks what a tap or a reader would meet:
 * which element reacts, what the tab reads, which tab is marked selected. Where a prop has to
 * change after mounting, the widget sits in a small Host component whose state setter is copied to
 * an outer variable, so the test body can trigger a re-render inside act. resetKit runs after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { renderInKit, resetKit } from '../kit.testkit';
import { AddExperienceCard, ExperienceFilterTabsHeader, ExperienceTabButton } from './ExperiencePanelWidgets';

const en = lookupAppLocalizations('en');

afterEach(resetKit);

describe('AddExperienceCard', () => {
  test('only the pill takes taps; the coin shows only with a reward', () => {
    const onTap = vi.fn();
    // A do-nothing placeholder until Host first renders and swaps in its real state setter, so it
    // has to be used after renderInKit.
    let setReward: (reward: boolean) => void = () => {};
    function Host() {
      const [reward, set] = useState(false);
      setReward = set;
      return <AddExperienceCard onTap={onTap} reward={reward} />;
    }
    const { container } = renderInKit(<Host />);
    // A click on the hint bubbles up to the card's outer div, so a handler placed there instead of
    // on the pill would fail the next check.
    fireEvent.click(screen.getByText(en.addExperienceCardHint));
    expect(onTap).not.toHaveBeenCalled();
    expect(container.querySelector('[data-asset="assets/icons/me/coin.svg"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.addExperienceTitle }));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => setReward(true));
    expect(container.querySelector('[data-asset="assets/icons/me/coin.svg"]')).not.toBeNull();
  });
});

describe('ExperienceTabButton', () => {
  // Zero, negative and absent counts all give the bare label. For 3, textContent joins the label
  // with the nested count span: "All" + " (3)".
  test.each([
    [3, 'All (3)'],
    [0, 'All'],
    [-1, 'All'],
    [null, 'All'],
    [undefined, 'All'],
  ])('count %s reads "%s"', (count, text) => {
    renderInKit(<ExperienceTabButton label="All" count={count} selected={false} onTap={() => {}} />);
    expect(screen.getByRole('tab').textContent).toBe(text);
  });

  test('marks the selected tab and runs its tap anywhere on the button', () => {
    const onTap = vi.fn();
    renderInKit(
      <>
        <ExperienceTabButton label="All" selected onTap={() => {}} />
        <ExperienceTabButton label="Notes" count={2} selected={false} onTap={onTap} />
      </>,
    );
    const [all, notes] = screen.getAllByRole('tab');
    expect(all.getAttribute('aria-selected')).toBe('true');
    expect(notes.getAttribute('aria-selected')).toBe('false');
    // The underline is a child of the button, so this click reaches onTap by bubbling.
    fireEvent.click(notes.querySelector('span[aria-hidden]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ExperienceFilterTabsHeader', () => {
  test('is redrawn only when its height or child changes', () => {
    let childRenders = 0;
    function Tabs() {
      childRenders += 1;
      return <span>tabs</span>;
    }
    // Created once outside Host, so each Host render passes the same element. Written inline it
    // would be a new object every time, and memo's shallow comparison would see a changed child.
    const tabs = <Tabs />;
    let setHost: (change: { tick?: number; height?: number }) => void = () => {};
    function Host() {
      const [state, set] = useState({ tick: 0, height: 42 });
      setHost = (change) => set((s) => ({ ...s, ...change }));
      return <ExperienceFilterTabsHeader height={state.height}>{tabs}</ExperienceFilterTabsHeader>;
    }
    renderInKit(<Host />);
    expect(childRenders).toBe(1);
    // Changing tick re-renders Host while the header still gets height 42 and the same child.
    act(() => setHost({ tick: 1 }));
    expect(childRenders).toBe(1);
    act(() => setHost({ height: 48 }));
    expect(screen.getByTestId('experience-tabs-header').getAttribute('style')).toContain('--header-height: 48');
  });
});
