/*
 * Exercises the modal stack together with the dialogs and sheets built on it, through the real
 * host that `renderInKit` mounts. A test usually opens a modal with `open`, acts on it with `tap`
 * or `closeTopModal`, and then awaits `done` for the answer. The answers follow one scheme: a
 * chosen value for a button or row, false for a confirm dialog's cancel button or close icon, and
 * undefined for a dismissal. The stack is shared by whatever is open, so `resetKit` runs after
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../core/utils/log';
import { showVexaConfirmDialog } from './confirmDialog';
import { renderInKit, resetKit } from '../kit.testkit';
import { closeTopModal, modalCount, showModal, topModal } from './modalStack';
import { VexaActionSheet } from '../sheets/VexaActionSheet';
import { showVexaBottomSheet } from '../sheets/VexaBottomSheet';
import { showVexaDialog, VexaCenterDialog } from './VexaCenterDialog';
import { showVexaMultiOptionSheet } from '../sheets/VexaMultiOptionSheet';
import { showVexaOptionSheet } from '../sheets/VexaOptionSheet';
import buttonStyles from '../../buttons/buttons.module.css';

afterEach(resetKit);

/**
 * Opens a modal inside act so the host has drawn it when the call returns.
 * The result promise comes back wrapped: an async function would otherwise wait for it.
 */
async function open<T>(show: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  await act(async () => {
    done = show();
  });
  return { done };
}

/**
 * The async act lets the click's state updates and promise callbacks settle, so a caller can check
 * the screen straight after awaiting the tap.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Layers are drawn from the bottom up, so the last barrier belongs to the top modal. With nothing
 * open the query throws instead of returning undefined.
 */
function barrier(): HTMLElement {
  const all = screen.getAllByTestId('modal-barrier');
  return all[all.length - 1];
}

/**
 * Both buttons are present by default. `extra` is spread last, so a test can change the title or
 * the dismissal rule alone.
 */
const confirm = (extra: Partial<Parameters<typeof showVexaConfirmDialog>[0]> = {}) =>
  showVexaConfirmDialog({ title: 'Delete chat', content: 'Delete this chat?', confirmText: 'Delete', cancelText: 'Keep', ...extra });

describe('showVexaConfirmDialog', () => {
  // The targets are functions because the elements exist only once the dialog is open. The results
  // keep a refusal (false) apart from a dismissal (undefined); a caller that tests only for
  // falsiness treats the two alike.
  it.each([
    ['the confirm button', () => screen.getByRole('button', { name: 'Delete' }), true],
    ['the cancel button', () => screen.getByRole('button', { name: 'Keep' }), false],
    ['the close icon', () => screen.getByTestId('dialog-close'), false],
    ['the barrier', barrier, undefined],
  ] as const)('closes by %s with %s', async (_how, target, result) => {
    renderInKit();
    const { done } = await open(() => confirm());
    expect(screen.getByRole('dialog', { name: 'Delete chat' })).toBeTruthy();
    await tap(target());
    await expect(done).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(modalCount()).toBe(0);
  });

  it('closes by back with no value', async () => {
    renderInKit();
    const { done } = await open(() => confirm());
    let handled = false;
    await act(async () => {
      handled = closeTopModal();
    });
    expect(handled).toBe(true);
    await expect(done).resolves.toBeUndefined();
    // The return value says whether back was used up: true while a modal was open, false now that
    // the stack is empty.
    expect(closeTopModal()).toBe(false);
  });

  it('shows the message centred, one full-width confirm button without cancelText, and no close icon when asked', async () => {
    renderInKit();
    const { done } = await open(() => showVexaConfirmDialog({ title: 'Network Error', content: 'Check it', confirmText: 'Confirm', showClose: false }));
    const dialog = screen.getByRole('dialog');
    // The exact list proves that neither a cancel button nor a close icon was drawn, since both
    // would be buttons too.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Confirm']);
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    expect(getComputedStyle(within(dialog).getByText('Check it')).textAlign).toBe('center');
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    await expect(done).resolves.toBe(true);
  });

  it('stays open on a barrier tap when not barrier-dismissible, but back still closes it', async () => {
    renderInKit();
    const { done } = await open(() => confirm({ barrierDismissible: false }));
    await tap(barrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A tap on the card is not a barrier tap either.
    await tap(screen.getByTestId('vexa-center-dialog'));
    expect(modalCount()).toBe(1);
    // `barrierDismissible` and `dismissOnBack` are separate settings; `confirm` passes only the
    // first, so back keeps its default.
    await act(async () => {
      closeTopModal();
    });
    await expect(done).resolves.toBeUndefined();
  });

  it('counts a tap on the padding around the card as a barrier tap', async () => {
    renderInKit();
    const { done } = await open(() => confirm());
    const card = screen.getByTestId('vexa-center-dialog');
    // The card's parent is the full area that `VexaCenterDialog` marks with
    // `data-modal-barrier-area`. Without that mark, the space beside the card would count as
    // dialog content and swallow the tap.
    await tap(card.parentElement!);
    await expect(done).resolves.toBeUndefined();
  });

  it('a second close of the same dialog does nothing', async () => {
    renderInKit();
    let close!: (v?: string) => void;
    const { done } = await open(() =>
      showVexaDialog<string>({
        builder: (modal) => {
          // `close` is taken off the handle and called on its own later, so it must work without
          // `this`.
          close = modal.close;
          return <p>custom</p>;
        },
      }),
    );
    // Both calls run in the same synchronous act, and the value of the first is the one that
    // `done` delivers.
    act(() => {
      close('first');
      close('second');
    });
    await expect(done).resolves.toBe('first');
  });
});

describe('the modal stack', () => {
  it('closes the top modal first on back and keeps lower ones inert', async () => {
    renderInKit();
    const { done: lower } = await open(() => confirm({ title: 'Lower' }));
    const { done: upper } = await open(() => confirm({ title: 'Upper' }));
    expect(topModal()).toMatchObject({ kind: 'dialog', label: 'Upper' });
    const layers = screen.getAllByTestId('modal-barrier', {});
    expect(layers).toHaveLength(2);
    // Only the lower layer is inert, so its controls cannot be reached while the upper dialog is
    // open, and the higher z-index draws the upper one over it.
    expect(layers[0].hasAttribute('inert')).toBe(true);
    expect(layers[1].hasAttribute('inert')).toBe(false);
    expect(Number(layers[1].style.zIndex)).toBeGreaterThan(Number(layers[0].style.zIndex));
    await act(async () => {
      closeTopModal();
    });
    await expect(upper).resolves.toBeUndefined();
    expect(topModal()).toMatchObject({ label: 'Lower' });
    // Both dialogs had a Delete button, so this lookup is unambiguous only now that the upper one
    // is gone. The tap also shows that the lower dialog works again.
    await tap(screen.getByRole('button', { name: 'Delete' }));
    await expect(lower).resolves.toBe(true);
  });

  it('swallows back for a modal that asks so', async () => {
    renderInKit();
    const { done } = await open(() => showModal<boolean>({ kind: 'dialog', dismissOnBack: false, builder: () => <p>hold</p> }));
    // True here means that back was consumed, not that something closed: the count stays at 1.
    expect(closeTopModal()).toBe(true);
    expect(modalCount()).toBe(1);
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    expect(modalCount()).toBe(1);
    // The modal is still open, so awaiting `done` at this point would hang the test.
    void done;
  });

  it('answers no value at once when no host is mounted', async () => {
    const warn = vi.spyOn(Log, 'w');
    // `confirm` is called without `renderInKit` before it. The promise must resolve by itself,
    // because no dialog is drawn that could ever answer it.
    await expect(confirm()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('ModalStack', expect.stringContaining('ModalHost is not mounted'));
  });

  it('draws modal content in the host theme and message table', async () => {
    renderInKit(null, { locale: 'zh' });
    const { done } = await open(() => showVexaBottomSheet({ builder: () => <VexaActionSheet actions={[]} cancelText="取消" /> }));
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    await act(async () => {
      closeTopModal();
    });
    await done;
  });
});

describe('bottom sheets', () => {
  it('an action row acts through its callback; the cancel row dismisses', async () => {
    renderInKit();
    const onBlock = vi.fn();
    const { done } = await open(() =>
      showVexaBottomSheet<string>({
        builder: (sheet) => (
          <VexaActionSheet
            cancelText="Cancel"
            actions={[
              { label: 'Share', onTap: () => sheet.close('share') },
              { label: 'Block', onTap: onBlock, isDestructive: true },
            ]}
          />
        ),
      }),
    );
    // A row does not close the sheet by itself. `onBlock` never calls `sheet.close`, so the sheet
    // stays open until Share, whose callback does.
    await tap(screen.getByRole('button', { name: 'Block' }));
    expect(onBlock).toHaveBeenCalledTimes(1);
    expect(modalCount()).toBe(1);
    await tap(screen.getByRole('button', { name: 'Share' }));
    await expect(done).resolves.toBe('share');

    const { done: cancelled } = await open(() => showVexaBottomSheet<string>({ builder: () => <VexaActionSheet cancelText="Cancel" actions={[]} /> }));
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('closes on a barrier tap and on a long drag down, not on a small one', async () => {
    renderInKit();
    const { done: tapped } = await open(() => showVexaOptionSheet({ title: 'Gender', options: [{ value: 'M', label: 'Male' }] }));
    await tap(barrier());
    await expect(tapped).resolves.toBeUndefined();

    const { done: dragged } = await open(() => showVexaOptionSheet({ title: 'Gender', options: [{ value: 'M', label: 'Male' }] }));
    const sheet = screen.getByTestId('modal-sheet');
    // The test DOM does no layout, so the sheet is given a height of 300 px by hand to measure the
    // drags against.
    Object.defineProperty(sheet, 'offsetHeight', { value: 300, configurable: true });
    await act(async () => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500, button: 0 });
      // 504 - 500 is a drag of 4 px, which leaves the sheet open.
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 504 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 504 });
    });
    expect(modalCount()).toBe(1);
    await act(async () => {
      fireEvent.pointerDown(sheet, { pointerId: 2, clientY: 500, button: 0 });
      // 700 - 500 is a drag of 200 px, two thirds of the 300 px height, which dismisses the sheet
      // without a value.
      fireEvent.pointerMove(sheet, { pointerId: 2, clientY: 700 });
      fireEvent.pointerUp(sheet, { pointerId: 2, clientY: 700 });
    });
    await expect(dragged).resolves.toBeUndefined();
  });

  it('limits the non-scroll-controlled sheet to 9/16 of the screen and the framed sheet to 0.86', async () => {
    renderInKit();
    const { done } = await open(() => showVexaOptionSheet({ title: 'T', options: [] }));
    // 9 / 16 = 0.5625, hence 56.25%. The two limits sit on different elements: this one on the
    // stack's sheet, the 86dvh one on the framed sheet.
    expect(screen.getByTestId('modal-sheet').style.maxHeight).toBe('56.25%');
    expect(screen.getByTestId('vexa-bottom-sheet').style.maxHeight).toBe('86dvh');
    await act(async () => {
      closeTopModal();
    });
    await done;
  });
});

describe('showVexaOptionSheet', () => {
  const options = [
    { value: 'zh', label: '简体中文' },
    { value: 'en', label: 'English' },
    { value: 'es', label: 'Español' },
  ];

  it('marks the selected row and answers the tapped value, the selected one too', async () => {
    renderInKit();
    const { done } = await open(() => showVexaOptionSheet({ title: 'Language', options, selectedValue: 'en' }));
    expect(screen.getByRole('option', { name: 'English' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('option-check')).toHaveLength(1);
    // Choosing the row that is already selected still answers its value, so a caller can tell
    // "kept English" from a dismissal, which gives undefined.
    await tap(screen.getByRole('option', { name: 'English' }));
    await expect(done).resolves.toBe('en');
  });

  it('shows no check mark when the selected value matches no option', async () => {
    renderInKit();
    const { done } = await open(() => showVexaOptionSheet({ title: 'Language', options, selectedValue: 'fr' }));
    expect(screen.queryByTestId('option-check')).toBeNull();
    await tap(screen.getByRole('option', { name: 'Español' }));
    await expect(done).resolves.toBe('es');
  });

  it.each([
    ['the close icon', async () => tap(screen.getByTestId('sheet-close'))],
    ['back', async () => act(async () => void closeTopModal())],
  ])('dismisses by %s with no value', async (_how, dismiss) => {
    renderInKit();
    const { done } = await open(() => showVexaOptionSheet({ title: 'Language', options }));
    await dismiss();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('showVexaMultiOptionSheet', () => {
  const options = [
    { value: 'A', label: 'Fake profile' },
    { value: 'B', label: 'Abuse' },
    { value: 'C', label: 'Spam' },
  ];

  it('answers the values in the order they were selected', async () => {
    renderInKit();
    const { done } = await open(() => showVexaMultiOptionSheet({ title: 'Reasons', options, confirmText: 'Confirm' }));
    // The chip is looked up anew on each use, so a tap or a check meets the element as it is
    // currently drawn.
    const chip = (name: string) => screen.getByRole('button', { name });
    // Traced through: A gives [A], B gives [A, B], A again removes it and leaves [B], and the last
    // A appends it, giving [B, A]. Neither the option order nor the first tap decides the answer.
    await tap(chip('Fake profile'));
    await tap(chip('Abuse'));
    await tap(chip('Fake profile'));
    await tap(chip('Fake profile'));
    expect(chip('Abuse').getAttribute('aria-pressed')).toBe('true');
    await tap(screen.getByTestId('multi-option-confirm'));
    await expect(done).resolves.toEqual(['B', 'A']);
  });

  it('keeps the confirm button at 55 % and inert while nothing is selected', async () => {
    renderInKit();
    const { done } = await open(() => showVexaMultiOptionSheet({ title: 'Reasons', options, confirmText: 'Confirm' }));
    const button = screen.getByTestId<HTMLButtonElement>('multi-option-confirm');
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).opacity).toBe('0.55');
    await tap(button);
    expect(modalCount()).toBe(1);
    // Selecting Spam and then clearing it brings the selection back to empty, which must disable
    // the button again and not only on first display.
    await tap(screen.getByRole('button', { name: 'Spam' }));
    await tap(screen.getByRole('button', { name: 'Spam' }));
    expect(button.disabled).toBe(true);
    // Closing without confirming answers undefined rather than an empty list.
    await tap(screen.getByTestId('sheet-close'));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('VexaCenterDialog in a custom dialog', () => {
  it('lays out the actions in list order, the primary one as the gradient button', async () => {
    renderInKit();
    const { done } = await open(() =>
      showVexaDialog<string>({
        builder: (modal) => (
          <VexaCenterDialog
            title="Plan"
            content={<p>Seven days</p>}
            showClose={false}
            actions={[
              { label: 'Later', onPressed: () => modal.close('later') },
              { label: 'View Plan', onPressed: () => modal.close('open'), isPrimary: true },
            ]}
          />
        ),
      }),
    );
    // `showClose` is false above, so the list holds the two actions alone; a close icon would come
    // before them, in the header.
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Later', 'View Plan']);
    // The class is read from the same CSS module as the button, so the check does not depend on
    // the generated class name. `toContain` allows for further classes on the element.
    expect(buttons[1].className).toContain(buttonStyles.gradient);
    await tap(buttons[1]);
    await expect(done).resolves.toBe('open');
  });
});
