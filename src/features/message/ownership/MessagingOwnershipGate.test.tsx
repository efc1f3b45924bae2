import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessagingTabOwnership, type OwnershipPhase } from '../../../core/im/messagingTabOwnership';
import { systemClock } from '../../../core/utils/clock';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { withMessagingOwnership } from './MessagingOwnershipGate';

afterEach(() => resetKit());

/** An ownership whose phase the test sets, recording "use here". */
function ownershipAt(phase: OwnershipPhase) {
  const ownership = new MessagingTabOwnership({ locks: null, channel: null, clock: systemClock, tabId: 't' });
  // The second argument replaces the whole state instead of merging, so a field such as `reason`
  // does not linger in the next phase.
  ownership.store.setState(phase, true);
  const presses: number[] = [];
  // The notice looks up `useHere` on this object when pressed, so the replacement is what runs. It
  // only records the press; the phase stays put until the test sets another.
  ownership.useHere = () => void presses.push(1);
  // Wrapped in `act`, so React has rendered the new phase before the next assertion reads the
  // page.
  return { ownership, presses, set: (next: OwnershipPhase) => act(() => ownership.store.setState(next, true)) };
}

const mounts: string[] = [];
function Screen({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => void mounts.push(`unmount ${name}`);
  }, [name]);
  return <p>chat screen {name}</p>;
}

describe('the chat screens behind the tab’s messaging ownership', () => {
  it('shows the screen while this tab owns messaging, the notice with "use here" while another does, and mounts the screen afresh when it comes back', () => {
    mounts.length = 0;
    const tab = ownershipAt({ kind: 'owner', epoch: 1, exclusive: true });
    const Owned = withMessagingOwnership(Screen, 'tab', () => tab.ownership);
    renderInKit(<Owned name="list" />, { locale: 'en' });
    expect(screen.getByText('chat screen list')).toBeTruthy();

    tab.set({ kind: 'handingOver', epoch: 1, reason: 'handover' });
    expect(screen.getByTestId('messaging-elsewhere').dataset.state).toBe('handingOver');
    expect(screen.getByRole('heading').textContent).toBe('Moving chat to the other tab…');
    expect(screen.queryByRole('button', { name: 'Use here' })).toBeNull();

    tab.set({ kind: 'elsewhere', epoch: 1 });
    expect(screen.getByRole('heading').textContent).toBe('Chat is open in another tab');
    fireEvent.click(screen.getByRole('button', { name: 'Use here' }));
    expect(tab.presses).toHaveLength(1);

    tab.set({ kind: 'claiming', epoch: 1 });
    expect(screen.getByText('Moving chat to this tab…')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('messaging-use-here').disabled).toBe(true);

    tab.set({ kind: 'owner', epoch: 2, exclusive: true });
    expect(screen.getByText('chat screen list')).toBeTruthy();
    // Epoch 1 mounts the screen, `handingOver` unmounts it for the notice, `elsewhere` and
    // `claiming` add nothing, and epoch 2 mounts it again.
    expect(mounts).toEqual(['mount list', 'unmount list', 'mount list']);
  });

  it('before anything is decided (no consent yet) the screen shows as it always did; a pushed page gets the notice with a back button', () => {
    const tab = ownershipAt({ kind: 'undecided' });
    const Owned = withMessagingOwnership(Screen, 'page', () => tab.ownership);
    renderInKit(<Owned name="chat" />, { locale: 'zh' });
    expect(screen.getByText('chat screen chat')).toBeTruthy();
    tab.set({ kind: 'elsewhere', epoch: 0 });
    expect(screen.getByTestId('messaging-elsewhere-page')).toBeTruthy();
    expect(screen.getByTestId('page-back')).toBeTruthy();
    // Level 2 selects the notice's own title, which sets that `aria-level`.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('聊天已在另一个标签页中打开');
    expect(screen.getByRole('button', { name: '在此使用' })).toBeTruthy();
  });

  it('keeps the screen’s preload, so the start-up can still fetch it ahead', async () => {
    let fetched = 0;
    const Lazy = Object.assign((props: { name: string }) => <Screen {...props} />, { preload: async () => void (fetched += 1) });
    // No ownership is passed: the default getter runs only on render, and nothing is rendered
    // here.
    const Owned = withMessagingOwnership(Lazy, 'tab');
    await Owned.preload?.();
    expect(fetched).toBe(1);
  });
});
