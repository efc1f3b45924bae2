/*
 * Drives the composer's controller without a page: each case builds one with mocked services,
 * calls its methods as the page would, then checks the state, the mocks and the stored drafts.
 * Drafts go through the real draft storage on an in-memory backend, which is renewed before each
 * case and has to be in place before a controller attaches. The cases follow a post from restoring
 * a draft through images, summary and publish to the ways of leaving, including calls that arrive
 * while a request is running. A second group checks the lines of the summary card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { MemoryKeyValueBackend } from '../../../core/storage/keyValueBackend';
import { LocalStorage } from '../../../core/storage/localStorage';
import { CommunityPublishDraft, CommunityPublishDraftStorage } from '../../../core/storage/communityPublishDraftStorage';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { javaStringHashCode } from '../../../models/contentHash';
import { ExperienceAddResult } from '../../../models/experienceAddResult';
import { ExperienceSummary } from '../../../models/experienceSummary';
import type { JsonMap } from '../../../models/json';
import { CommunityPublishController, limitGraphemes, missingSummaryLabels, summaryLines, type CommunityPublishDeps } from './communityPublishController';

/**
 * Fixed to English because several assertions spell out the text, such as "Published successfully"
 * and the labels Person and Event.
 */
const texts = appLocalizationsFor('en');
/**
 * Has both a person and an event, so a submit with it goes through without the incomplete prompt.
 * The last argument is the raw JSON string that the post sends on as `aiSummaryCache`.
 */
const full = new ExperienceSummary('Mia', 'a hike', 'Sunday', 'West Lake', 'happy', 'life', '{"person":"Mia"}');
const empty = new ExperienceSummary('', '', '', '', '', '', '');

/**
 * Code 0 counts as success; the refused publish further down uses 500.
 */
function ok<T>(data: T) {
  return new ApiResponse<T>({ code: 0, message: 'success', data });
}

/**
 * Gives a promise that the case settles by hand, to look at the controller in the middle of a
 * request. The `!` is sound because a Promise runs its executor synchronously, so `resolve` is set
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let storage: LocalStorage;

// A new backend per case keeps drafts from leaking between cases. Initialization is awaited first,
// since controllers read the store as soon as they attach.
beforeEach(async () => {
  storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  CommunityPublishDraftStorage.useStoreForTests(storage);
});
// Removes the override again so that the memory store does not outlive its case.
afterEach(() => CommunityPublishDraftStorage.useStoreForTests(null));

/**
 * Overrides replace whole entries, not parts of them. A case that passes its own `api` must supply
 * all three calls and assert on its own mocks or `deps.api`, because the returned `api` is still
 * the default one.
 */
function setup(overrides: Partial<CommunityPublishDeps> = {}, initialTopics: JsonMap[] = []) {
  const api = {
    uploadFile: vi.fn(async (file: unknown) => ok(`https://cdn.example/${(file as File).name}`)),
    summarizeExperience: vi.fn(async () => ok(full)),
    addExperience: vi.fn(async () => ok(ExperienceAddResult.fromJson({ id: 'post-9', experienceType: 'EXPERIENCE' }))),
  };
  const deps: CommunityPublishDeps = {
    api,
    drafts: CommunityPublishDraftStorage,
    currentUserId: () => 'u1',
    texts,
    toast: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn(), track: vi.fn() },
    pickImages: vi.fn(async () => [new File(['a'], 'a.png'), new File(['b'], 'b.png')]),
    pickTopics: vi.fn(async () => undefined),
    chooseVisibility: vi.fn(async () => undefined),
    confirmSaveDraft: vi.fn(async () => true),
    confirmIncomplete: vi.fn(async () => true),
    revealSummary: vi.fn(),
    markExperienceRefreshNeeded: vi.fn(),
    reportPublishExperience: vi.fn(),
    close: vi.fn(),
    // A fixed clock makes the generated draft id predictable.
    nowMs: () => 1_700_000_000_000,
    ...overrides,
  };
  // Attaching restores the draft synchronously, which is why cases can read the state straight
  // after `setup`.
  const controller = new CommunityPublishController(() => deps, initialTopics);
  controller.attach();
  return { controller, deps, api };
}

/**
 * A function rather than a value, so each call reads what is stored at that moment; the id matches
 * `currentUserId` above.
 */
const drafts = () => CommunityPublishDraftStorage.readDrafts('u1');

describe('post composer', () => {
  it('restores the newest draft (its summary only when the hash matches), or takes the route topics instead', async () => {
    // The hash is computed from the very text of the draft, so the summary still belongs to it and
    // is restored.
    await CommunityPublishDraftStorage.upsertLatest(
      new CommunityPublishDraft({
        id: 'draft_1',
        content: 'hiked with Mia',
        images: Array.from({ length: 11 }, (_, i) => `https://x/${i}.png`),
        topics: [{ id: 't1', name: 'Walks' }],
        visibility: 'MUTUAL',
        locationVisibility: 'hidden',
        location: null,
        summary: full,
        summaryContentHash: javaStringHashCode('hiked with Mia'),
        updatedAt: 5,
      }),
      'u1',
    );
    const { controller } = setup();
    expect(controller.state).toMatchObject({ content: 'hiked with Mia', visibility: 'MUTUAL', summary: full });
    // Eleven stored images are cut to the limit of nine on restore.
    expect(controller.state.images).toHaveLength(9);
    expect(controller.currentDraftId).toBe('draft_1');

    // Copies the stored draft, including its summary and old hash, but changes the text. The hash
    // no longer fits "edited text", so the newer draft is restored without its summary.
    await CommunityPublishDraftStorage.upsertLatest(
      new CommunityPublishDraft({ ...drafts()[0], id: 'draft_2', content: 'edited text', updatedAt: 6 }),
      'u1',
    );
    expect(setup().controller.state.summary).toBeNull();

    // A stored draft exists at this point, yet the text is blank: the route topics win over it and
    // a new draft id is made.
    const withTopic = setup({}, [{ id: 'topic-a', name: 'A' }]).controller;
    expect(withTopic.state.content).toBe('');
    expect(withTopic.state.topics).toEqual([{ id: 'topic-a', name: 'A' }]);
    // The fixed clock's 1700000000000 followed by three more zeros.
    expect(withTopic.currentDraftId).toBe('draft_1700000000000000');
  });

  // Each row gives the steps and the number of summary requests expected. In the last row the text
  // ends up the same as at the start and still costs a second request, because the edit has
  // already dropped the summary instead of keeping it for a later match.
  it.each([
    ['Summarize, then Submit: one request', ['summarize', 'submit'], 1],
    ['Summarize twice: one request, then the unchanged toast', ['summarize', 'summarize'], 1],
    ['an edit drops the summary: Submit asks again', ['summarize', 'edit', 'submit'], 2],
    ['typing the text back still needs a new request', ['summarize', 'edit', 'restore', 'submit'], 2],
  ])('reuses the summary only for the same text: %s', async (_, steps, requests) => {
    const { controller, api, deps } = setup();
    // The outer spaces are deliberate: the request must carry "hiked with Mia", so trimming
    // happens before sending.
    controller.editContent('  hiked with Mia ');
    for (const step of steps) {
      if (step === 'summarize') await controller.summarizeFromUserAction();
      if (step === 'submit') await controller.submit();
      if (step === 'edit') controller.editContent('hiked with Mia!');
      if (step === 'restore') controller.editContent('  hiked with Mia ');
    }
    expect(api.summarizeExperience).toHaveBeenCalledTimes(requests);
    expect(api.summarizeExperience).toHaveBeenCalledWith('hiked with Mia');
    // Applies just to the row with two Summarize steps, where the second makes no request and
    // tells the member so.
    if (steps.filter((s) => s === 'summarize').length === 2) expect(deps.toast).toHaveBeenCalledWith(texts.experienceSummaryUnchanged);
  });

  it('publishes the body in its order with the summary and hash of the trimmed text, then deletes the draft and closes with true', async () => {
    // Covers both topic rules in one answer: " t1 " is sent as "t1", and the topic with a blank id
    // is left out of `topicIds`.
    const { controller, api, deps } = setup({ pickTopics: async () => [{ id: ' t1 ', name: 'Walks' }, { id: '', name: 'blank' }] });
    controller.editContent(' hiked with Mia ');
    await controller.pickImages();
    await controller.chooseTopics();
    controller.lifecycleChanged('paused');
    // The lifecycle save runs without a promise to await, so yielding one microtask lets it reach
    // the memory store.
    await Promise.resolve();
    // The draft keeps the text as typed, spaces included, whereas the post below sends it trimmed.
    expect(drafts().map((d) => d.content)).toEqual([' hiked with Mia ']);
    await controller.submit();
    // Summarize was not called here, so Mia and the hike show that Submit fetched the summary
    // itself before posting.
    expect(api.addExperience).toHaveBeenCalledWith({
      content: 'hiked with Mia',
      img: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
      visibility: 'PUBLIC',
      topicIds: ['t1'],
      person: 'Mia',
      event: 'a hike',
      aiSummaryCache: '{"person":"Mia"}',
      contentHash: javaStringHashCode('hiked with Mia'),
    });
    expect(deps.confirmIncomplete).not.toHaveBeenCalled();
    expect(deps.reportPublishExperience).toHaveBeenCalledWith('post-9');
    expect(deps.toast).toHaveBeenCalledWith('Published successfully');
    expect(deps.close).toHaveBeenCalledWith(true);
    expect(drafts()).toEqual([]);
    // A lifecycle change after the publish never brings the post back as a draft.
    controller.lifecycleChanged('paused');
    // Gives a possible save the same chance to run as before; without the yield an empty list
    // would prove nothing.
    await Promise.resolve();
    expect(drafts()).toEqual([]);
    // After the publish there is nothing left to ask about, so the back step is let through.
    expect(controller.handleBack()).toBe(false);
  });

  // Three spaces count as no text. Without images that is refused with a toast; with images the
  // post may go out, but there is nothing to summarize, so the prompt names both required fields.
  it('asks before an image-only post and sends no summary fields for it', async () => {
    const { controller, api, deps } = setup();
    controller.editContent('   ');
    await controller.submit();
    expect(deps.toast).toHaveBeenCalledWith(texts.publishContentRequired);
    await controller.pickImages();
    await controller.submit();
    expect(api.summarizeExperience).not.toHaveBeenCalled();
    expect(deps.confirmIncomplete).toHaveBeenCalledWith(['Person', 'Event']);
    // The four summary fields must be null and not left out, because `toEqual` overlooks undefined
    // properties but does not treat null as absent.
    expect((api.addExperience.mock.calls[0] as unknown[])[0]).toEqual({
      content: '',
      img: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
      visibility: 'PUBLIC',
      topicIds: [],
      person: null,
      event: null,
      aiSummaryCache: null,
      contentHash: null,
    });
  });

  // Summarize alone leads to the prompt when the person or event is blank, with no separate
  // Submit. Null data is turned into a summary of seven empty strings, so the card still appears
  // and lists what is lacking.
  it('a summary without data reads all-empty and the prompt names Person and Event; no answer publishes nothing', async () => {
    const { controller, deps } = setup({
      confirmIncomplete: vi.fn(async () => false),
      api: {
        uploadFile: vi.fn(),
        summarizeExperience: vi.fn(async () => new ApiResponse<ExperienceSummary>({ code: 0, message: 'success', data: null })),
        addExperience: vi.fn(),
      },
    });
    controller.editContent('clouds');
    await controller.summarizeFromUserAction();
    expect(controller.state.summary).toEqual(empty);
    expect(deps.revealSummary).toHaveBeenCalled();
    expect(deps.confirmIncomplete).toHaveBeenCalledWith(['Person', 'Event']);
    expect(deps.api.addExperience).not.toHaveBeenCalled();
  });

  it('locks the text, the buttons and the leave flow while a summary runs', async () => {
    // The request stays open until it is resolved below, so the edit, the submit and the close all
    // arrive while the summary is running.
    const pending = deferred<ApiResponse<ExperienceSummary>>();
    const summarizeExperience = vi.fn(() => pending.promise);
    const { controller, deps } = setup({
      api: { uploadFile: vi.fn(), summarizeExperience, addExperience: vi.fn(async () => ok(ExperienceAddResult.fromJson({ id: 'p' }))) },
    });
    controller.editContent('hiked with Mia');
    const running = controller.summarizeFromUserAction();
    controller.editContent('hiked with someone else');
    await controller.submit();
    await controller.handleClose();
    expect(controller.state.content).toBe('hiked with Mia');
    expect(summarizeExperience).toHaveBeenCalledTimes(1);
    expect(deps.confirmSaveDraft).not.toHaveBeenCalled();
    pending.resolve(ok(full));
    await running;
    expect(controller.state.summarizing).toBe(false);
    // The hash is that of the original text, since the edit made during the request was turned
    // away.
    expect(controller.state.summaryContentHash).toBe(javaStringHashCode('hiked with Mia'));
  });

  // The two submits meet two kinds of failure: a refusal shows the server's own message, a thrown
  // error the local text. Comparing the full call list also proves that neither attempt raised a
  // second toast.
  it('keeps everything after a refused or failed publish', async () => {
    const addExperience = vi
      .fn()
      .mockResolvedValueOnce(new ApiResponse({ code: 500, message: 'Try later', data: null }))
      .mockRejectedValueOnce(new Error('offline'));
    const { controller, deps } = setup({ api: { uploadFile: vi.fn(), summarizeExperience: vi.fn(async () => ok(full)), addExperience } });
    controller.editContent('hiked with Mia');
    await controller.submit();
    await controller.submit();
    expect((deps.toast as ReturnType<typeof vi.fn>).mock.calls).toEqual([['Try later'], ['Failed to publish']]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ content: 'hiked with Mia', submitting: false });
  });

  // Of five files, the first URL is stored trimmed, the second reply is blank and counts as
  // refused, the third is stored and the fourth throws. That ends the round before the fifth file,
  // which leaves four calls, two images and two toasts.
  it('uploads the picked files one by one up to nine, going on after a refused one and stopping at a thrown one', async () => {
    const uploadFile = vi
      .fn()
      .mockResolvedValueOnce(ok(' https://x/1.png '))
      .mockResolvedValueOnce(new ApiResponse({ code: 0, message: '', data: '  ' }))
      .mockResolvedValueOnce(ok('https://x/3.png'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue(ok('https://x/later.png'));
    const files = Array.from({ length: 5 }, (_, i) => new File([String(i)], `${i}.png`));
    const { controller, deps } = setup({ pickImages: async () => files, api: { uploadFile, summarizeExperience: vi.fn(), addExperience: vi.fn() } });
    await controller.pickImages();
    expect(controller.state.images).toEqual(['https://x/1.png', 'https://x/3.png']);
    expect(uploadFile).toHaveBeenCalledTimes(4);
    expect((deps.toast as ReturnType<typeof vi.fn>).mock.calls).toEqual([[texts.publishImageUploadFailed], [texts.publishImageUploadFailed]]);
    expect(controller.state.uploading).toBe(false);

    // With 8 images only the first of the picked files goes up.
    uploadFile.mockResolvedValue(ok('https://x/n.png'));
    // From two images, the first round adds five to make seven and the next has room for two more;
    // the remaining rounds start full and add nothing.
    for (let i = 0; i < 6; i += 1) await controller.pickImages();
    expect(controller.state.images).toHaveLength(9);
    // Taken after the grid is full, so the comparison shows that a further pick sends no request
    // at all.
    const calls = uploadFile.mock.calls.length;
    await controller.pickImages();
    expect(uploadFile.mock.calls.length).toBe(calls);
  });

  it.each([
    ['Save keeps the draft', true, ['typed']],
    ['the close mark and "Don\'t Save" delete the stored copy', false, []],
  ])('leaves through the dialog: %s, and closes', async (_, answer, left) => {
    const { controller, deps } = setup({ confirmSaveDraft: vi.fn(async () => answer) });
    controller.editContent('typed');
    // Stores a copy before the dialog opens, so the row that answers false has something to
    // delete.
    controller.lifecycleChanged('inactive');
    expect(controller.handleBack()).toBe(true);
    // `handleBack` returns at once while the dialog runs on its own, hence the wait. The empty
    // argument list matters: closing with true is reserved for a publish.
    await vi.waitFor(() => expect(deps.close).toHaveBeenCalledWith());
    expect(drafts().map((d) => d.content)).toEqual(left);
    // Once answered, a lifecycle save writes nothing again.
    controller.lifecycleChanged('paused');
    await Promise.resolve();
    expect(drafts().map((d) => d.content)).toEqual(left);
  });

  // An undefined answer keeps the composer open. Since the mock would give that answer again, the
  // single close at the end shows that an empty composer leaves without depending on the dialog.
  it('keeps the page when the dialog is dismissed, leaves an emptied composer at once and removes nothing', async () => {
    const { controller, deps } = setup({ confirmSaveDraft: vi.fn(async () => undefined) });
    controller.editContent('typed');
    await controller.handleClose();
    expect(deps.close).not.toHaveBeenCalled();
    controller.lifecycleChanged('paused');
    await Promise.resolve();
    controller.editContent('');
    await controller.handleClose();
    expect(deps.close).toHaveBeenCalledTimes(1);
    // Clearing the text and leaving does not touch the copy saved earlier by the lifecycle change.
    expect(drafts().map((d) => d.content)).toEqual(['typed']);
  });

  // Topics alone count as something worth saving, even with no text and no images.
  it('asks to save a composition that only has topics', async () => {
    const { controller, deps } = setup({}, [{ id: 't', name: 'T' }]);
    await controller.handleClose();
    expect(deps.confirmSaveDraft).toHaveBeenCalled();
  });

  it('limits the text to 500 user-perceived characters', () => {
    // One flag is a single character to the reader but two code points and four UTF-16 units.
    // Cutting by string length would keep far fewer than 500 flags.
    const flag = '🇨🇳';
    expect([...new Intl.Segmenter().segment(limitGraphemes(flag.repeat(501)))]).toHaveLength(500);
    expect(limitGraphemes('short')).toBe('short');
  });
});

describe('the summary card', () => {
  // Flattens each line to text such as "Time=Sunday" or "Person= (missing)", so one comparison
  // covers order, values and marks.
  const shown = (summary: ExperienceSummary, topics: JsonMap[] = []) =>
    summaryLines(summary, topics, texts).map((l) => `${l.label}=${l.value}${l.missing ? ' (missing)' : ''}`);

  it('marks missing exactly what the incomplete-experience prompt names, and no other blank line', () => {
    const partial = new ExperienceSummary('', '', 'Sunday', '', '', '', '');
    const missing = summaryLines(partial, [], texts).filter((l) => l.missing).map((l) => l.label);
    // Compared with the function behind the prompt's labels, so the card and the prompt cannot
    // drift apart unnoticed.
    expect(missing).toEqual(missingSummaryLabels(partial, texts));
    expect(shown(partial)).toEqual(['Time=Sunday', 'Location=', 'Person= (missing)', 'Event= (missing)', 'Feeling=', 'Experience topic=']);
  });

  it('the topic line reads the summary category, else the topics the member chose', () => {
    // The spaces around Hiking check that names are trimmed before they are joined with "、".
    const topics = [{ id: '7', name: ' Hiking ' }, { id: '8', name: 'Lakes' }];
    expect(shown(empty, topics).at(-1)).toBe('Experience topic=Hiking、Lakes');
    expect(shown(full, topics).at(-1)).toBe('Experience topic=life');
  });
});

