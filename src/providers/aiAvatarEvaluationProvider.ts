/**
 * The pending evaluation of an AI avatar's reply, one notifier per
 * conversation: the chat screen loads it when a conversation opens, draws
 * the card under the rated message and hands each tapped option back.
 *
 *   aiAvatarEvaluationProvider                       the family of notifiers (container entry)
 *   container.read(aiAvatarEvaluationProvider).acquire(id) → {notifier, release}   reference-counted use
 *   useAiAvatarEvaluation(conversationId)            React: the notifier and its state while the view is mounted
 *   notifier.loadPending()                           fetches; the outcome lands in the state
 *   notifier.selectAnswer(code, value)               'selected' | 'submitted' | 'failed' | 'ignored'
 *   AiAvatarEvaluationState                          isLoading, submitting, evaluation, answers, reason, errorMessage
 *
 * A notifier lives while someone holds it; the last release drops it (after
 * the current task, so a view that remounts at once keeps it), and a later
 * use starts again from the initial state. A released notifier ignores the
 * replies still in flight. At most one request per conversation runs: a
 * load does not start while a load or a submit runs, and answers are
 * ignored while a submit runs.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ApiResponse } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { Log } from '../core/utils/log';
import type {
  AiAvatarEvaluation,
  AiAvatarEvaluationPendingResult,
  AiAvatarEvaluationSubmitResult,
} from '../models/aiAvatarEvaluation';
import { createProvider, ProviderContainer, StateNotifier } from './container';

const TAG = 'AiAvatarEvaluationProvider';

export type AiAvatarEvaluationSelectionResult = 'selected' | 'submitted' | 'failed' | 'ignored';

export interface AiAvatarEvaluationState {
  readonly isLoading: boolean;
  readonly submitting: boolean;
  readonly evaluation: AiAvatarEvaluation | null;
  /** Question code → option value, both upper-cased. */
  readonly answers: ReadonlyMap<string, string>;
  readonly reason: string | null;
  readonly errorMessage: string | null;
}

const NO_ANSWERS: ReadonlyMap<string, string> = new Map();

export const INITIAL_AI_AVATAR_EVALUATION_STATE: AiAvatarEvaluationState = Object.freeze({
  isLoading: false,
  submitting: false,
  evaluation: null,
  answers: NO_ANSWERS,
  reason: null,
  errorMessage: null,
});

function fresh(fields: Partial<AiAvatarEvaluationState>): AiAvatarEvaluationState {
  return Object.freeze({ ...INITIAL_AI_AVATAR_EVALUATION_STATE, ...fields });
}

/** The backend calls a notifier makes. */
export interface AiAvatarEvaluationCalls {
  readonly fetchPending: (conversationId: string) => Promise<ApiResponse<AiAvatarEvaluationPendingResult>>;
  readonly submit: (answers: ReadonlyMap<string, string>, messageId: string) => Promise<ApiResponse<AiAvatarEvaluationSubmitResult>>;
}

function isSuccess(code: number): boolean {
  return code === 0 || code === 200;
}

export class AiAvatarEvaluationNotifier extends StateNotifier<AiAvatarEvaluationState> {
  readonly conversationId: string;

  constructor(
    conversationId: string,
    private readonly calls: AiAvatarEvaluationCalls,
  ) {
    super(INITIAL_AI_AVATAR_EVALUATION_STATE);
    this.conversationId = conversationId.trim();
  }

  get isReleased(): boolean {
    return this.isDisposed;
  }

  /** Fetches the conversation's pending evaluation; keeps it only when renderable and for this conversation. */
  async loadPending(): Promise<void> {
    const id = this.conversationId;
    if (id === '' || this.state.isLoading || this.state.submitting) return;
    this.setState(fresh({ isLoading: true }));
    try {
      const reply = await this.calls.fetchPending(id);
      if (this.isReleased) return;
      const data = reply.data;
      if (!isSuccess(reply.code) || data === null) {
        Log.w(TAG, `AI分身待评价查询失败：conversationId=${id} message=${reply.message}`);
        this.setState(fresh({ errorMessage: reply.message }));
        return;
      }
      if (!data.pending) {
        Log.i(TAG, `当前会话没有AI分身待评价项：conversationId=${id} reason=${data.reason ?? ''}`);
        this.setState(fresh({ reason: data.reason }));
        return;
      }
      const evaluation = data.evaluation;
      const ours = evaluation !== null && (evaluation.conversationId === '' || evaluation.conversationId === id);
      if (evaluation !== null && ours && evaluation.isRenderable) {
        Log.i(TAG, `AI分身待评价项加载完成：conversationId=${id} messageId=${evaluation.messageId} questionCount=${evaluation.questions.length}`);
        this.setState(fresh({ evaluation }));
        return;
      }
      Log.w(
        TAG,
        `AI分身待评价数据不完整：conversationId=${id} evaluationConversationId=${evaluation?.conversationId ?? ''} ` +
          `messageId=${evaluation?.messageId ?? ''} questionCount=${evaluation?.questions.length ?? 0}`,
      );
      this.setState(INITIAL_AI_AVATAR_EVALUATION_STATE);
    } catch (error) {
      Log.e(TAG, `AI分身待评价查询异常：conversationId=${id}`, error);
      if (!this.isReleased) this.setState(INITIAL_AI_AVATAR_EVALUATION_STATE);
    }
  }

  /** Stores one answer; once every question has one, submits them all. */
  async selectAnswer(questionCode: string, value: string): Promise<AiAvatarEvaluationSelectionResult> {
    const { evaluation, submitting } = this.state;
    if (evaluation === null || submitting) return 'ignored';
    const code = questionCode.trim().toUpperCase();
    const answer = value.trim().toUpperCase();
    const question = evaluation.questions.find((q) => q.code === code);
    if (!question || !question.supportsValue(answer)) {
      Log.w(TAG, `忽略不受支持的AI分身评价答案：conversationId=${this.conversationId} questionCode=${code} value=${answer}`);
      return 'ignored';
    }
    const answers = new Map(this.state.answers);
    answers.set(code, answer);
    this.setState(Object.freeze({ ...this.state, answers, errorMessage: null }));
    if (evaluation.questions.some((q) => !answers.has(q.code))) return 'selected';

    this.setState(Object.freeze({ ...this.state, submitting: true, errorMessage: null }));
    const messageId = evaluation.messageId;
    try {
      const reply = await this.calls.submit(answers, messageId);
      if (this.isReleased) return 'ignored';
      if (isSuccess(reply.code) && reply.data?.success === true) {
        Log.i(
          TAG,
          `AI分身评价提交成功：conversationId=${this.conversationId} messageId=${messageId} alreadySubmitted=${reply.data.alreadySubmitted}`,
        );
        this.setState(INITIAL_AI_AVATAR_EVALUATION_STATE);
        return 'submitted';
      }
      Log.w(TAG, `AI分身评价提交失败：conversationId=${this.conversationId} messageId=${messageId} message=${reply.message}`);
      const message = reply.message.trim();
      const shown = message === '' || message.toLowerCase() === 'success' ? null : message;
      this.setState(Object.freeze({ ...this.state, submitting: false, errorMessage: shown }));
      return 'failed';
    } catch (error) {
      Log.e(TAG, `AI分身评价提交异常：conversationId=${this.conversationId} messageId=${messageId}`, error);
      if (!this.isReleased) this.setState(Object.freeze({ ...this.state, submitting: false, errorMessage: null }));
      return 'failed';
    }
  }
}

export interface AiAvatarEvaluationLease {
  readonly notifier: AiAvatarEvaluationNotifier;
  /** Gives the hold back; later calls do nothing. */
  release(): void;
}

interface FamilyEntry {
  readonly notifier: AiAvatarEvaluationNotifier;
  holders: number;
}

/** The family: one notifier per trimmed conversation id, kept while held. */
export class AiAvatarEvaluationFamily {
  private readonly entries = new Map<string, FamilyEntry>();
  private disposed = false;

  constructor(
    private readonly makeCalls: () => AiAvatarEvaluationCalls,
    /** Runs the drop check after the current task (tests may run it at once). */
    private readonly later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0),
  ) {}

  /** Holds the conversation's notifier (created on first use) until `release`. */
  acquire(conversationId: string): AiAvatarEvaluationLease {
    const entry = this.entryFor(conversationId);
    entry.holders += 1;
    let released = false;
    return {
      notifier: entry.notifier,
      release: () => {
        if (released) return;
        released = true;
        entry.holders -= 1;
        this.dropLaterIfUnused(conversationId.trim(), entry);
      },
    };
  }

  /** The conversation's notifier without holding it; dropped after the current task unless someone acquires it. */
  peek(conversationId: string): AiAvatarEvaluationNotifier {
    const entry = this.entryFor(conversationId);
    this.dropLaterIfUnused(conversationId.trim(), entry);
    return entry.notifier;
  }

  /** How many notifiers are alive (tests). */
  get size(): number {
    return this.entries.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.values()) entry.notifier.dispose();
    this.entries.clear();
  }

  private entryFor(conversationId: string): FamilyEntry {
    const key = conversationId.trim();
    let entry = this.entries.get(key);
    if (!entry || this.disposed) {
      entry = { notifier: new AiAvatarEvaluationNotifier(key, this.makeCalls()), holders: 0 };
      if (!this.disposed) this.entries.set(key, entry);
    }
    return entry;
  }

  private dropLaterIfUnused(key: string, entry: FamilyEntry): void {
    if (entry.holders > 0) return;
    this.later(() => {
      if (entry.holders > 0 || this.entries.get(key) !== entry) return;
      this.entries.delete(key);
      entry.notifier.dispose();
    });
  }
}

/** The calls over the app's API service. */
export function apiEvaluationCalls(api: Pick<ApiService, 'getPendingAiAvatarEvaluation' | 'submitAiAvatarEvaluation'> = ApiService.instance): AiAvatarEvaluationCalls {
  return {
    fetchPending: (conversationId) => api.getPendingAiAvatarEvaluation(conversationId),
    submit: (answers, messageId) => api.submitAiAvatarEvaluation(answers, messageId),
  };
}

export const aiAvatarEvaluationProvider = createProvider('aiAvatarEvaluationProvider', () => new AiAvatarEvaluationFamily(() => apiEvaluationCalls()));

/**
 * The conversation's notifier and its state, held while the calling view
 * is mounted (or until the id changes).
 */
export function useAiAvatarEvaluation(
  conversationId: string,
  container: ProviderContainer = ProviderContainer.instance,
): { readonly notifier: AiAvatarEvaluationNotifier; readonly state: AiAvatarEvaluationState } {
  const family = container.read(aiAvatarEvaluationProvider);
  const key = conversationId.trim();
  const [held, setHeld] = useState<{ key: string; notifier: AiAvatarEvaluationNotifier } | null>(null);
  const notifier = held !== null && held.key === key && !held.notifier.isReleased ? held.notifier : family.peek(key);
  useEffect(() => {
    const lease = family.acquire(key);
    setHeld({ key, notifier: lease.notifier });
    return () => lease.release();
  }, [family, key]);
  const state = useSyncExternalStore(notifier.store.subscribe, () => notifier.store.getState());
  return { notifier, state };
}
