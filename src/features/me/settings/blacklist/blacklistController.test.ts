/*
 * Checks how block list rows are read and how the blacklist controller loads, selects and
 * unblocks. The row tests call the reading functions directly; the others run a controller over
 * stubbed requests, with toasts and unblock notices recorded. The shared editWith helper brings a
 * controller to edit mode with a given selection, and its order matters: toggling a row is ignored
 * before edit mode, and edit mode cannot start until a load has filled the list.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import type { JsonMap } from '../../../../models/json';
import { failReply, okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { actionLabelIsRemove, BlacklistController } from './blacklistController';
import { displayName, readBlockedUser, rowsFromPage } from './blockedUser';

/**
 * The last row has no id: reading it gives an empty userId, and the controller must then filter it
 * out of the list.
 */
const rows = [
  { blockedUserId: 'a', nickName: 'Ann' },
  { blockedUserId: 'b', nickName: 'Bo' },
  { blockedUserId: 'c', nickName: 'Cy' },
  { nickName: 'no id' },
];

function setup(page: JsonMap = { records: rows }) {
  const basics = recordingBasics();
  const api = {
    getBlockPage: vi.fn(async () => okReply<JsonMap>(page)),
    unblockUser: vi.fn(async (_id: string): Promise<ApiResponse<unknown>> => okReply(null)),
  };
  const unblocked: string[] = [];
  // The notices are collected in the order they are sent, which lets a test tell members really
  // unblocked from those merely selected.
  const controller = new BlacklistController(() => ({ ...basics, api, noteUnblocked: (id) => void unblocked.push(id) }));
  return { controller, api, basics, unblocked };
}

describe('block list rows', () => {
  test.each([
    ['records', { records: rows }],
    ['rows', { rows }],
    ['a page nested in data', { data: { list: rows } }],
  ])('rows under %s read the same', (_, page) => {
    // The row without an id is still present here as '', because dropping it is the controller's
    // step, not the reader's.
    expect(rowsFromPage(page).map(readBlockedUser).map((u) => u.userId)).toEqual(['a', 'b', 'c', '']);
  });

  test('the nested user map is laid over the row, the first key of a field wins and a present empty text stops the search', () => {
    // After the overlay both nickName and nickname exist, and the outer value wins because its key
    // is tried first. The empty reason is present, so the search for a subtitle ends there and
    // Hangzhou is not used.
    const user = readBlockedUser({ nickName: 'Outer', blockedUser: { nickname: 'Inner', userId: ' 42 ', reason: '', city: 'Hangzhou' } });
    expect(user).toEqual({ userId: '42', nickname: 'Outer', avatarUrl: '', subtitle: '' });
    // A nickname made of blanks counts as none, so the id is displayed.
    expect(displayName(readBlockedUser({ userId: '7', nickName: '  ' }))).toBe('7');
  });
});

describe('unblocking', () => {
  async function editWith(controller: BlacklistController, ids: string[]) {
    controller.attach();
    await settle();
    // This tap enters edit mode, since nothing is selected yet; the same call after selecting rows
    // would start the removal.
    controller.tapAction();
    for (const id of ids) controller.toggleSelected(id);
  }

  test('rows without an id are dropped; with nothing selected the button leaves edit mode again', async () => {
    const { controller } = setup();
    await editWith(controller, []);
    expect(controller.state.users.map((u) => u.userId)).toEqual(['a', 'b', 'c']);
    expect(controller.state.editing).toBe(true);
    controller.tapAction();
    expect(controller.state.editing).toBe(false);
  });

  test('every request succeeds: the selected leave the list in one run, in selection order, and edit mode ends', async () => {
    const { controller, api, basics } = setup();
    // Selecting c before a, against the list order, shows that requests follow the order of
    // selection.
    await editWith(controller, ['c', 'a']);
    expect(actionLabelIsRemove(controller.state)).toBe(true);
    controller.tapAction();
    // tapAction does not return the removal's promise, so the test has to let it settle before
    // looking at the result.
    await settle();
    expect(api.unblockUser.mock.calls.map(([id]) => id)).toEqual(['c', 'a']);
    expect(controller.state.users.map((u) => u.userId)).toEqual(['b']);
    expect([controller.state.editing, controller.state.selected.size, controller.state.removing]).toEqual([false, 0, false]);
    expect(basics.toasts).toEqual(['Removed successfully']);
  });

  test('a refusal midway: the members already unblocked leave the list and the selection, the rest stay selected', async () => {
    const { controller, api, basics, unblocked } = setup();
    // The refusal carries a message, which is toasted as it is; the general failure text is for a
    // blank one.
    api.unblockUser.mockImplementation(async (id: string) => (id === 'b' ? failReply(50010, 'try later') : okReply(null)));
    await editWith(controller, ['a', 'b', 'c']);
    await controller.removeSelected();
    // No request for c: the loop stops at the refusal of b.
    expect(api.unblockUser.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(controller.state.users.map((u) => u.userId)).toEqual(['b', 'c']);
    expect([...controller.state.selected]).toEqual(['b', 'c']);
    // Edit mode stays on because members remain in the list, and removing is cleared even on this
    // early return, so the button works for another try.
    expect([controller.state.editing, controller.state.removing]).toEqual([true, false]);
    expect(basics.toasts).toEqual(['try later']);
    // The chats of this device hear of the unblock that went through, and only of it.
    expect(unblocked).toEqual(['a']);
  });

  test('a thrown request midway does the same with "Operation failed"', async () => {
    const { controller, api, basics } = setup();
    // A throw takes the catch path instead of the refusal branch, yet b, already unblocked, must
    // leave the list there too.
    api.unblockUser.mockImplementation(async (id: string) => {
      if (id === 'c') throw new Error('offline');
      return okReply(null);
    });
    await editWith(controller, ['b', 'c']);
    await controller.removeSelected();
    expect(controller.state.users.map((u) => u.userId)).toEqual(['a', 'c']);
    expect([...controller.state.selected]).toEqual(['c']);
    expect(basics.toasts).toEqual(['Operation failed']);
  });

  test('a reload drops selected ids that are gone and ends edit mode when the list is empty', async () => {
    const { controller, api } = setup();
    await editWith(controller, ['a', 'b']);
    api.getBlockPage.mockResolvedValueOnce(okReply<JsonMap>({ records: [rows[1]] }));
    await controller.load();
    // The selection of a and b is cut down to the ids in the new page, which leaves b.
    expect([...controller.state.selected]).toEqual(['b']);
    api.getBlockPage.mockResolvedValueOnce(okReply<JsonMap>({ records: [] }));
    await controller.load();
    // With no rows left the action button is disabled, so edit mode has to end by itself.
    expect([controller.state.editing, controller.state.selected.size]).toEqual([false, 0]);
  });
});
