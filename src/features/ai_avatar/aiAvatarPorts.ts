/**
 * What the AI avatar home needs of pieces other areas own, as small typed
 * ports, each with the default the app uses until that area provides it.
 *
 *   AiAvatarMessagePort      the message notifier: the own AI avatar's IM identity and a connect
 *   FeatureGuidePort         the feature-guide coordinator's claim and the guide overlay
 *   FeatureGuideStep / AI_AVATAR_TAB_GUIDE   the guide's steps and flow
 */
import { ApiService } from '../../core/network/apiService';
import { Log } from '../../core/utils/log';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';

const TAG = 'AiAvatarPage';

/** The message notifier as this screen reads it: once, without listening. */
export interface AiAvatarMessagePort {
  /** The current IM configuration; null before the first connect and after sign-out. */
  imConfig(): Pick<RongCloudImConfig, 'aiAvatarUserId'> | null;
  /** Connects the IM client for the member; fails with "RongCloud connect failed". */
  connect(userId: string): Promise<void>;
}

/** Until the messaging engine is wired: no configuration, and a connect that fails (the id is then derived). */
export const detachedMessagePort: AiAvatarMessagePort = {
  imConfig: () => null,
  connect: () => Promise.reject(new Error('RongCloud connect failed')),
};

export interface FeatureGuideFlow {
  readonly code: string;
  readonly version: number;
}

export const AI_AVATAR_TAB_GUIDE: FeatureGuideFlow = Object.freeze({ code: 'AI_AVATAR_TAB', version: 1 });

export interface FeatureGuideStep {
  /** The anchor element the step points at. */
  readonly target: () => Element | null;
  readonly title: string;
  /** Lines separated by line breaks. */
  readonly description: string;
  readonly cardPosition: 'top' | 'middle';
  readonly arrowDirection: 'up' | 'down';
  /** Design units; the target's own bounds when absent. */
  readonly highlightSize?: { readonly width: number; readonly height: number };
  readonly cardTop: number;
  readonly arrowAsset: string;
  readonly arrowSize: { readonly width: number; readonly height: number };
  readonly arrowTop: number;
  readonly arrowLeft: number;
}

export interface FeatureGuideRequest {
  readonly doneText: string;
  readonly nextText: string;
  readonly flow: FeatureGuideFlow;
  readonly steps: readonly FeatureGuideStep[];
  /** Awaited before the step of this index shows. */
  readonly beforeStep: (index: number) => Promise<void>;
}

export interface FeatureGuidePort {
  /** True only when this process has not claimed the flow and the backend answers "show". Never throws. */
  tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean>;
  /** Shows the overlay step by step; resolves when it closes. */
  show(request: FeatureGuideRequest): Promise<void>;
}

const claimedThisProcess = new Set<string>();

/**
 * The claim as the growth-plan area specifies it (once per flow and version
 * per process, then the backend's answer); the overlay itself belongs to
 * that area and is not drawn until it arrives.
 */
export const defaultFeatureGuidePort: FeatureGuidePort = {
  async tryClaim(flow, surface) {
    const key = `${flow.code}:${flow.version}`;
    if (claimedThisProcess.has(key)) return false;
    claimedThisProcess.add(key);
    try {
      const reply = await ApiService.instance.claimFeatureGuide(flow.code, surface);
      return (reply.code === 0 || reply.code === 200) && reply.data?.show === true;
    } catch (error) {
      Log.w(TAG, `Feature guide claim failed: ${flow.code}`, error);
      return false;
    }
  },
  show(request) {
    Log.i(TAG, `Feature guide overlay not available: ${request.flow.code}`);
    return Promise.resolve();
  },
};

/** Forgets the process's claims (tests). */
export function resetFeatureGuideClaimsForTests(): void {
  claimedThisProcess.clear();
}
