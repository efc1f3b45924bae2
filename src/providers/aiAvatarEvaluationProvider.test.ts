/*
 * Checks how the questions about an AI avatar are loaded, answered and submitted, and how
 * notifiers are shared per conversation. The network calls are replaced by fakes that return
 * prepared replies and record each submission. Answers gather in the notifier's state until every
 * question has one, then go out in a single call; success returns the state to its initial value,
 * while failure keeps the answers. Tests that need a request in flight hold its promise open and
 * settle it by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { AiAvatarEvaluationPendingResult, AiAvatarEvaluationSubmitResult } from '../models/aiAvatarEvaluation';
import {
  AiAvatarEvaluationFamily,
  AiAvatarEvaluationNotifier,
  INITIAL_AI_AVATAR_EVALUATION_STATE,
  type AiAvatarEvaluationCalls,
} from './aiAvatarEvaluationProvider';

/**
 * The first value is lower-case, yet the tests select it as both "yes" and "YES" and expect "YES"
 * to be stored, so matching must ignore case.
 */
const OPTIONS = [
  { value: 'yes', label: '是' },
  { value: 'AVERAGE', label: '一般' },
  { value: 'NO', label: '否' },
];

/**
 * A reason is filled in only when nothing is pending. A code other than 0, such as 500, makes the
 * reply a rejected one.
 */
function pendingReply(evaluation: Record<string, unknown> | null, pending = true, code = 0, message = 'success') {
  return new ApiResponse({
    code,
    message,
    data: AiAvatarEvaluationPendingResult.fromJson({ pending, reason: pending ? null : 'NO_AI_REPLY', evaluation }),
  });
}

/**
 * The third question repeats the first one's code, so a loaded evaluation is expected to hold two
 * questions, not three. Overrides are spread last and replace the defaults.
 */
function evaluationJson(overrides: Record<string, unknown> = {}) {
  return {
    evaluationId: 'ev1',
    conversationId: 'c1',
    messageId: 'm9',
    questions: [
      { code: 'PERSONALITY_FIDELITY', title: '像你吗？', options: OPTIONS },
      { code: 'ICEBREAK_HELPFULNESS', title: '有帮助吗？', options: OPTIONS },
      { code: 'PERSONALITY_FIDELITY', title: '重复', options: OPTIONS },
    ],
    ...overrides,
  };
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeCalls(pending: () => Promise<ApiResponse<AiAvatarEvaluationPendingResult>>, submit?: AiAvatarEvaluationCalls['submit']) {
  const sent: Array<{ answers: Record<string, string>; messageId: string }> = [];
  const calls: AiAvatarEvaluationCalls = {
    fetchPending: () => pending(),
    submit: (answers, messageId) => {
      // Recorded before the custom submit runs, so failed attempts count too. Copying the map into
      // a plain object keeps later changes to the answers out of the record.
      sent.push({ answers: Object.fromEntries(answers), messageId });
      return submit ? submit(answers, messageId) : Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new AiAvatarEvaluationSubmitResult(true, false) }));
    },
  };
  return { calls, sent };
}

async function loaded(evaluation = evaluationJson(), submit?: AiAvatarEvaluationCalls['submit']) {
  const { calls, sent } = fakeCalls(() => Promise.resolve(pendingReply(evaluation)), submit);
  // The padded id has to match the evaluation's "c1"; without trimming, the evaluation would be
  // treated as another conversation's and the tests would start with no questions.
  const notifier = new AiAvatarEvaluationNotifier(' c1 ', calls);
  await notifier.loadPending();
  return { notifier, sent };
}

describe('AiAvatarEvaluationNotifier.loadPending', () => {
  // The columns after the reply are the expected question count, reason and error message. An
  // evaluation for "c2" or with a blank message id is dropped silently, leaving both texts null.
  it.each([
    ['a renderable evaluation of this conversation', pendingReply(evaluationJson()), 2, null, null],
    ['one with an empty conversation id', pendingReply(evaluationJson({ conversationId: '' })), 2, null, null],
    ['one of another conversation', pendingReply(evaluationJson({ conversationId: 'c2' })), 0, null, null],
    ['one without a message id', pendingReply(evaluationJson({ messageId: ' ' })), 0, null, null],
    ['nothing pending', pendingReply(null, false), 0, 'NO_AI_REPLY', null],
    ['a rejected reply', pendingReply(null, true, 500, '服务繁忙'), 0, null, '服务繁忙'],
  ])('%s', async (_name, reply, questions, reason, error) => {
    const { calls } = fakeCalls(() => Promise.resolve(reply));
    const notifier = new AiAvatarEvaluationNotifier('c1', calls);
    await notifier.loadPending();
    // A null evaluation counts as zero questions, so one column covers both outcomes.
    expect(notifier.state.evaluation?.questions.length ?? 0).toBe(questions);
    expect(notifier.state.reason).toBe(reason);
    expect(notifier.state.errorMessage).toBe(error);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('runs one fetch at a time, none for a blank id, and a released notifier ignores the late reply', async () => {
    let fetches = 0;
    const gate = deferred<ApiResponse<AiAvatarEvaluationPendingResult>>();
    const { calls } = fakeCalls(() => {
      fetches += 1;
      return gate.promise;
    });
    expect(await new AiAvatarEvaluationNotifier('  ', calls).loadPending()).toBeUndefined();
    expect(fetches).toBe(0);
    const notifier = new AiAvatarEvaluationNotifier('c1', calls);
    const first = notifier.loadPending();
    void notifier.loadPending();
    // No await separates the two calls, so the first must start its fetch and mark itself as
    // loading synchronously for the second to be turned away.
    expect(fetches).toBe(1);
    expect(notifier.state.isLoading).toBe(true);
    // Released while the fetch is still open; the reply that follows carries a valid evaluation,
    // which must not reach the state.
    notifier.dispose();
    gate.resolve(pendingReply(evaluationJson()));
    await first;
    expect(notifier.state.evaluation).toBeNull();
  });

  it('a thrown fetch returns to the initial state', async () => {
    const { calls } = fakeCalls(() => Promise.reject(new Error('offline')));
    const notifier = new AiAvatarEvaluationNotifier('c1', calls);
    // The await would throw if the fetch error escaped, so this also shows that loadPending
    // handles it itself.
    await notifier.loadPending();
    expect(notifier.state).toEqual(INITIAL_AI_AVATAR_EVALUATION_STATE);
  });
});

describe('AiAvatarEvaluationNotifier.selectAnswer', () => {
  it('normalises the answer, waits for every question, then submits them together', async () => {
    const { notifier, sent } = await loaded();
    // One of the two questions is still open, so the result is "selected" and nothing is sent.
    expect(await notifier.selectAnswer(' personality_fidelity ', 'yes')).toBe('selected');
    expect(notifier.state.answers.get('PERSONALITY_FIDELITY')).toBe('YES');
    expect(sent).toHaveLength(0);
    expect(await notifier.selectAnswer('ICEBREAK_HELPFULNESS', 'no')).toBe('submitted');
    // Both answers travel in one call, along with the message id taken from the evaluation.
    expect(sent).toEqual([{ answers: { PERSONALITY_FIDELITY: 'YES', ICEBREAK_HELPFULNESS: 'NO' }, messageId: 'm9' }]);
    expect(notifier.state).toEqual(INITIAL_AI_AVATAR_EVALUATION_STATE);
  });

  it.each([
    ['an unknown value', 'PERSONALITY_FIDELITY', 'MAYBE'],
    ['an unknown question', 'OTHER', 'YES'],
  ])('ignores %s', async (_name, code, value) => {
    const { notifier } = await loaded();
    expect(await notifier.selectAnswer(code, value)).toBe('ignored');
    expect(notifier.state.answers.size).toBe(0);
  });

  it.each([
    ['success false with a message', { code: 0, message: '评价已过期', success: false }, '评价已过期'],
    ['success false reading "Success"', { code: 0, message: 'Success', success: false }, null],
    ['a rejected code', { code: 500, message: '  稍后再试 ', success: true }, '稍后再试'],
  ])('fails on %s and keeps the answers for a retry', async (_name, reply, errorMessage) => {
    const { notifier, sent } = await loaded(evaluationJson(), () =>
      Promise.resolve(new ApiResponse({ code: reply.code, message: reply.message, data: new AiAvatarEvaluationSubmitResult(reply.success, false) })),
    );
    await notifier.selectAnswer('PERSONALITY_FIDELITY', 'YES');
    expect(await notifier.selectAnswer('ICEBREAK_HELPFULNESS', 'AVERAGE')).toBe('failed');
    // The reply's message is expected trimmed, and the text "Success" on a failed submission
    // becomes null instead of showing as an error.
    expect(notifier.state.errorMessage).toBe(errorMessage);
    expect(notifier.state.submitting).toBe(false);
    expect(notifier.state.answers.size).toBe(2);
    expect(notifier.state.evaluation).not.toBeNull();
    // The next valid selection sends everything again.
    await notifier.selectAnswer('ICEBREAK_HELPFULNESS', 'AVERAGE');
    // Choosing the same value again is enough to retry: the failed attempt and this one make two
    // recorded calls.
    expect(sent).toHaveLength(2);
  });

  it('ignores answers while submitting, and a thrown submit fails with no message', async () => {
    const gate = deferred<ApiResponse<AiAvatarEvaluationSubmitResult>>();
    const { notifier, sent } = await loaded(evaluationJson(), () => gate.promise);
    await notifier.selectAnswer('PERSONALITY_FIDELITY', 'YES');
    // Left unawaited because the gate is still closed; the submitting flag must already be set
    // when the call returns its promise.
    const submitting = notifier.selectAnswer('ICEBREAK_HELPFULNESS', 'YES');
    expect(notifier.state.submitting).toBe(true);
    expect(await notifier.selectAnswer('ICEBREAK_HELPFULNESS', 'NO')).toBe('ignored');
    // Loading during a submission must not wipe the evaluation being answered.
    await notifier.loadPending();
    expect(notifier.state.evaluation).not.toBeNull();
    // Resolving with a rejected promise makes the gate adopt that rejection, which acts as a
    // submit call that throws. The cast only satisfies the type checker.
    gate.resolve(Promise.reject(new Error('timeout')) as never);
    expect(await submitting).toBe('failed');
    expect(notifier.state.errorMessage).toBeNull();
    expect(sent).toHaveLength(1);
  });
});

describe('AiAvatarEvaluationFamily', () => {
  it('keeps a notifier while held, drops it after the last release, and starts fresh later', async () => {
    // Collects the scheduled drop checks, so the test decides when they run.
    const drops: Array<() => void> = [];
    const { calls } = fakeCalls(() => Promise.resolve(pendingReply(evaluationJson())));
    const family = new AiAvatarEvaluationFamily(() => calls, (fn) => drops.push(fn));
    const a = family.acquire('c1');
    const b = family.acquire(' c1');
    expect(b.notifier).toBe(a.notifier);
    await a.notifier.loadPending();
    a.release();
    // Releasing the same handle twice must count once; otherwise it would use up b's hold and the
    // size below would be 0.
    a.release();
    // splice(0) empties the queue as it hands over the checks, so each one runs a single time.
    drops.splice(0).forEach((fn) => fn());
    expect(family.size).toBe(1);
    b.release();
    // A view that remounts before the drop check keeps the same notifier.
    const again = family.acquire('c1');
    // This check was queued by b's release, but the notifier is held again by the time it runs, so
    // it must be kept.
    drops.splice(0).forEach((fn) => fn());
    expect(again.notifier).toBe(a.notifier);
    again.release();
    drops.splice(0).forEach((fn) => fn());
    expect(family.size).toBe(0);
    expect(a.notifier.isReleased).toBe(true);
    // The dropped notifier had loaded an evaluation; a null one here shows that a new notifier was
    // made for the same id.
    expect(family.acquire('c1').notifier.state.evaluation).toBeNull();
  });
});
