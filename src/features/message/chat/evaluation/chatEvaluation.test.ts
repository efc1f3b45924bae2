/*
 * Opens a chat page from the test kit with a stubbed evaluation lease and checks the evaluation
 * through the page's controller. The lease carries the fake fetch and submit calls, so the tests
 * can follow a request from the page to the notifier and back to a toast. Fake timers are on for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiAvatarEvaluation, AiAvatarEvaluationOption, AiAvatarEvaluationPendingResult, AiAvatarEvaluationQuestion, type AiAvatarEvaluationSubmitResult } from '../../../../models/aiAvatarEvaluation';
import { evaluationLease, open, reply, setup, texts } from '../chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('evaluation', () => {
  const pending = new AiAvatarEvaluation('e1', '', 'srv1', 's1', null, [
    new AiAvatarEvaluationQuestion('PERSONALITY_FIDELITY', 'Like you?', [new AiAvatarEvaluationOption('YES', 'Yes')]),
  ]);
  // Shared by all tests of this group and not reset in between here, so the exact call count below
  // counts on that test running first.
  const fetchPending = vi.fn(async () => reply(0, 'ok', new AiAvatarEvaluationPendingResult(true, null, pending)));

  it('asks once the server conversation is known, never in a system conversation; the lease goes with the page', async () => {
    const lease = evaluationLease('srv1', { fetchPending });
    const s = setup({ route: { conversationId: 'srv1' }, deps: { evaluationFor: () => lease } });
    await open(s);
    expect(fetchPending).toHaveBeenCalledTimes(1);
    expect(s.controller.evaluation.state()?.evaluation?.evaluationId).toBe('e1');
    s.controller.detach();
    expect(lease.release).toHaveBeenCalledTimes(1);
    // The padded type must still be recognised as a system conversation, and then not even a lease
    // may be asked for.
    const system = vi.fn(() => evaluationLease('srv1'));
    await open(setup({ route: { conversationId: 'srv1', conversationType: ' system ' }, deps: { evaluationFor: system } }));
    expect(system).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message', 'Too many answers', 'Too many answers'],
    ['"Submit failed" without one', '', texts.submitFailed],
  ])('a failed submission shows %s', async (_, message, toast) => {
    // Code 500 without data makes the submission fail. The toast is the reply's message, or the
    // local text when that message is empty.
    const lease = evaluationLease('srv1', { fetchPending, submit: async () => reply<AiAvatarEvaluationSubmitResult>(500, message, null) });
    const s = setup({ route: { conversationId: 'srv1' }, deps: { evaluationFor: () => lease } });
    await open(s);
    await s.controller.evaluation.selectAnswer('PERSONALITY_FIDELITY', 'YES');
    expect(s.toasts).toEqual([toast]);
  });
});

