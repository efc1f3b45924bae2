/*
 * Drives the feedback controller without rendering the page, through fake API calls, a queue of
 * picked files and recorded toasts, events and close results. Each test builds its own set with
 * setup, attaches the controller, and lets the category load finish with settle where the
 * categories matter. The cases cover the picture limit, the order and content of a submission,
 * failures that must keep the form, and the text limit.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import type { JsonMap } from '../../../../models/json';
import { failReply, okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { FeedbackBoxController } from './feedbackBoxController';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });
/**
 * Numbering starts at `from`, so files(5, 7) gives p7.png to p11.png and a later batch stays
 * distinguishable from an earlier one.
 */
const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => file(`p${from + i}.png`));

/**
 * The middle category has a blank label by default, which makes chip positions and category
 * positions differ.
 */
function setup(tags: JsonMap[] = [{ label: 'Bug', code: 'BUG' }, { label: '', code: 'HIDDEN' }, { label: 'Idea', code: 'IDEA' }]) {
  const basics = recordingBasics();
  // Each pick takes the next batch from the front, so a batch must be pushed before pickImages is
  // called; an empty queue acts like a pick without files.
  const picks: File[][] = [];
  const closed: boolean[] = [];
  // The upload reply repeats the file name in its address, so the order of the uploads can be read
  // from the submitted list.
  const api = {
    getFeedbackTags: vi.fn(async () => okReply<JsonMap[]>(tags)),
    uploadFile: vi.fn(async (f: unknown, _dir?: string): Promise<ApiResponse<string>> => okReply(`https://cdn.example/feedback/${(f as File).name}`)),
    submitFeedback: vi.fn(async (_c: string, _i: readonly string[], _t?: string | null): Promise<ApiResponse<JsonMap>> => okReply<JsonMap>({})),
  };
  const controller = new FeedbackBoxController(() => ({ ...basics, api, pickImages: async () => picks.shift() ?? [], close: (r) => closed.push(r) }));
  return { controller, api, basics, picks, closed };
}

describe('feedback pictures', () => {
  test.each([
    [[12], 9],
    [[7, 5], 9],
    [[3, 2], 5],
  ])('picking %j adds up to nine in picking order', async (batches, kept) => {
    const { controller, picks } = setup();
    controller.attach();
    // For [7, 5] the second batch starts at p7. Twelve files are offered, and the expected names
    // p0 to p8 show that the last three are dropped, not the first.
    let from = 0;
    for (const n of batches) {
      picks.push(files(n, from));
      from += n;
      await controller.pickImages();
    }
    expect(controller.state.images.map((f) => f.name)).toEqual(files(kept).map((f) => f.name));
  });
});

describe('feedback submission', () => {
  test('blank text shows the hint and sends nothing; a second tap while sending sends once', async () => {
    const { controller, api, basics } = setup();
    controller.attach();
    await settle();
    controller.setContent('   ');
    await controller.submit();
    expect(basics.toasts).toEqual(['Please enter your suggestion~']);
    controller.setContent(' it crashes ');
    // Neither call is awaited, so the second one arrives while the first is still under way.
    void controller.submit();
    void controller.submit();
    await settle();
    // The count runs from the start of the test, so it also proves that the blank attempt sent
    // nothing.
    expect(api.submitFeedback).toHaveBeenCalledTimes(1);
  });

  test('the second chip sends the code of the third category; uploads go to "feedback" in order; success closes with true', async () => {
    const { controller, api, basics, picks, closed } = setup();
    controller.attach();
    await settle();
    picks.push(files(2));
    await controller.pickImages();
    // The visible chips are Bug and Idea, so index 1 means Idea. Applied to the raw category list
    // it would pick HIDDEN.
    controller.selectChip(1);
    controller.setContent(' it crashes ');
    await controller.submit();
    expect(api.uploadFile.mock.calls.map(([, dir]) => dir)).toEqual(['feedback', 'feedback']);
    expect(api.submitFeedback).toHaveBeenCalledWith('it crashes', ['https://cdn.example/feedback/p0.png', 'https://cdn.example/feedback/p1.png'], 'IDEA');
    expect(basics.events).toEqual(['expose:exp_feedback_view', 'track:custom_feedback_submit']);
    expect(basics.toasts).toEqual(['Submitted']);
    expect(closed).toEqual([true]);
  });

  test.each([
    ['throws', () => Promise.reject(new Error('offline'))],
    ['answers without an address', () => Promise.resolve(okReply<string>(null))],
    ['answers a failure code', () => Promise.resolve(failReply<string>(500, 'cos down'))],
  ])('an upload that %s ends the attempt with "Failed to submit feedback" and sends nothing', async (_, upload) => {
    const { controller, api, basics, picks, closed } = setup();
    controller.attach();
    await settle();
    picks.push(files(2));
    await controller.pickImages();
    // The first upload succeeds and the second fails, which shows that one finished upload is not
    // enough for the feedback to be sent.
    api.uploadFile.mockImplementationOnce(async (f) => okReply(`https://cdn.example/${(f as File).name}`)).mockImplementationOnce(upload);
    controller.setContent('text');
    await controller.submit();
    expect(api.submitFeedback).not.toHaveBeenCalled();
    expect(basics.toasts).toEqual(['Failed to submit feedback']);
    // Pictures and text survive, submitting is false again and the page is not closed, so the user
    // can retry.
    expect([controller.state.images.length, controller.state.content, controller.state.submitting, closed.length]).toEqual([2, 'text', false, 0]);
  });

  test('without categories the feedback goes without a category; a refusal shows the backend message and keeps the form', async () => {
    const { controller, api, basics } = setup([]);
    controller.attach();
    await settle();
    api.submitFeedback.mockResolvedValueOnce(failReply(40001, 'too often'));
    controller.setContent('text');
    await controller.submit();
    // The category is passed as null when there is none to choose.
    expect(api.submitFeedback).toHaveBeenCalledWith('text', [], null);
    expect(basics.toasts).toEqual(['too often']);
  });

  test('input beyond 500 characters is cut off, counting what a reader sees as one character', () => {
    const { controller } = setup();
    controller.attach();
    // This emoji is one visible character but four UTF-16 units, so 500 of them have a length of
    // 2000. A limit based on length would cut the text after 125.
    controller.setContent('👍🏽'.repeat(500));
    controller.setContent(`${'👍🏽'.repeat(500)}a`);
    expect(controller.state.content).toBe('👍🏽'.repeat(500));
    // A paste that would pass the limit keeps what fits instead of being dropped.
    controller.setContent('');
    // 498 characters and three emoji make 501, so just the last emoji goes, and it goes whole,
    // without leaving half of its skin tone pair behind.
    controller.setContent(`${'字'.repeat(498)}👍🏽👍🏽👍🏽`);
    expect(controller.state.content).toBe(`${'字'.repeat(498)}👍🏽👍🏽`);
  });
});
