/*
 * Runs the identity and education controllers against hand-made dependencies, without rendering a
 * page. A test builds these with setup(), attaches a controller and lets the prefill finish before
 * it acts. Uploads stay pending until the test resolves them, which makes the states in between
 * visible: the upload count, a refused submit, a list that changes under a running upload. The
 * calls to settle() matter, because picking, uploading and storing a photo are separate
 * asynchronous steps.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import { deferred } from '../../../../core/utils/deferred.testkit';
import type { JsonMap } from '../../../../models/json';
import { okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { busy, EducationAuthController, IdentityAuthController } from './verificationControllers';

/**
 * The info argument is the data getUserAuthInfo answers with, keyed by identityImgList or
 * educationImgList. An empty object stands for an account with nothing submitted yet.
 */
function setup(info: JsonMap) {
  const basics = recordingBasics();
  const uploads: Array<ReturnType<typeof deferred<ApiResponse<string>>>> = [];
  const actions: Array<'replace' | 'delete' | undefined> = [];
  let closed = 0;
  const api = {
    getUserAuthInfo: vi.fn(async () => okReply<JsonMap>(info)),
    addUserAuth: vi.fn(async (_type: string, _images: readonly string[]): Promise<ApiResponse<unknown>> => okReply(null)),
    uploadFile: vi.fn((_file: unknown, _dir?: string) => {
      // One deferred per call, kept in call order, so uploads[0] belongs to the first photo picked
      // and a test can finish uploads one at a time.
      const d = deferred<ApiResponse<string>>();
      uploads.push(d);
      return d.promise;
    }),
  };
  const deps = {
    ...basics,
    api,
    pickImage: async () => new File(['x'], 'id.png'),
    close: () => void (closed += 1),
    // Takes the oldest queued action, so a test must push its choice before calling showActions().
    // An empty queue yields undefined, the same as a cancelled sheet.
    choosePhotoAction: async () => actions.shift(),
  };
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { deps, api, basics, uploads, actions, closed: () => closed };
}

describe('identity verification', () => {
  // In turn: a single entry leaves back at its initial null, a third entry is ignored, an empty
  // list is skipped, and a value that is not an array is skipped too.
  test.each([
    [['f'], 'f', null],
    [['f', 'b', 'x'], 'f', 'b'],
    [[], null, null],
    ['not a list', null, null],
  ])('info %j prefills front %j and back %j', async (list, front, back) => {
    const { deps } = setup({ identityImgList: list });
    const controller = new IdentityAuthController(() => deps);
    controller.attach();
    await settle();
    expect([controller.state.front, controller.state.back]).toEqual([front, back]);
  });

  test('Submit waits for every upload in flight, then sends front and back as "IdentityAuth"', async () => {
    const { deps, api, uploads, closed } = setup({});
    const controller = new IdentityAuthController(() => deps);
    controller.attach();
    await settle();
    // Not awaited, because pick() ends only when its upload does, and that is resolved further
    // down. settle() gives the picked file time to reach uploadFile.
    void controller.pick('front');
    await settle();
    void controller.pick('back');
    await settle();
    expect(controller.state.uploading).toBe(2);
    expect(api.uploadFile.mock.calls.map(([, dir]) => dir)).toEqual(['auth/identity', 'auth/identity']);
    uploads[0].resolve(okReply('https://cdn.example/front.png'));
    await settle();
    // One upload is still running here, so submit() returns at once. It does not queue itself,
    // which is why it has to be called again after the second upload.
    await controller.submit();
    expect(api.addUserAuth).not.toHaveBeenCalled();
    expect(busy(controller.state)).toBe(true);
    uploads[1].resolve(okReply('https://cdn.example/back.png'));
    await settle();
    await controller.submit();
    expect(api.addUserAuth).toHaveBeenCalledWith('IdentityAuth', ['https://cdn.example/front.png', 'https://cdn.example/back.png']);
    expect(closed()).toBe(1);
  });

  test('without the back photo Submit asks for it and sends nothing', async () => {
    // One stored photo fills front and leaves back null, so the check for front passes and the one
    // for back produces the toast.
    const { deps, api, basics } = setup({ identityImgList: ['f'] });
    const controller = new IdentityAuthController(() => deps);
    controller.attach();
    await settle();
    await controller.submit();
    expect(api.addUserAuth).not.toHaveBeenCalled();
    expect(basics.toasts).toEqual(['Upload the back photo']);
  });
});

describe('education verification', () => {
  test('deleting the photo whose replacement uploads ends that upload with "Upload failed" and keeps the list as deleted', async () => {
    // The empty entry is dropped on prefill, which moves "b" to index 1; the indexes below refer
    // to the filtered list.
    const { deps, basics, uploads, actions } = setup({ educationImgList: ['a', '', 'b'] });
    const controller = new EducationAuthController(() => deps);
    controller.attach();
    await settle();
    expect(controller.state.photos).toEqual(['a', 'b']);
    actions.push('replace');
    void controller.showActions(1);
    await settle();
    // Deleting index 1 leaves ["a"]. When the upload then ends, index 1 is no longer below the
    // length 1, so the address is not stored and the retry toast appears.
    actions.push('delete');
    await controller.showActions(1);
    uploads[0].resolve(okReply('https://cdn.example/new.png'));
    await settle();
    expect(controller.state.photos).toEqual(['a']);
    expect(basics.toasts).toEqual(['Upload failed. Please try again.']);
    expect(controller.state.uploading).toBe(0);
  });

  test('the add tile does nothing while an upload runs; a finished upload appends; an empty list asks for photos', async () => {
    const { deps, api, basics, uploads } = setup({});
    const controller = new EducationAuthController(() => deps);
    controller.attach();
    await settle();
    await controller.submit();
    expect(basics.toasts).toEqual(['Please upload verification photos']);
    void controller.add();
    await settle();
    // Can be awaited although the first upload is pending: while busy, add() returns a resolved
    // promise without opening the picker.
    await controller.add();
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    uploads[0].resolve(okReply('https://cdn.example/1.png'));
    await settle();
    await controller.submit();
    expect(api.addUserAuth).toHaveBeenCalledWith('EducationAuth', ['https://cdn.example/1.png']);
  });
});
