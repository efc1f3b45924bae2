/**
 * Saying hello to a post's author from the community pages: the shape of
 * the shared greeting flow (precheck, the greeting dialog, free, coin or
 * membership sending) as these pages call it.
 *
 *   CommunityGreeting       ({logTag, userId, nickname}) → resolves when the flow has ended
 *   unavailableGreeting     the stand-in used until the greeting flow is in the app: logs and tells the member
 */
import { Log } from '../../core/utils/log';

export interface CommunityGreetingRequest {
  readonly logTag: string;
  readonly userId: string;
  readonly nickname: string;
}

export type CommunityGreeting = (request: CommunityGreetingRequest) => Promise<void>;

/** Until the greeting flow is part of the app: logs the request and shows `notice`. */
export function unavailableGreeting(notice: () => void): CommunityGreeting {
  return async ({ logTag, userId }) => {
    Log.w(logTag, `Greeting flow not available: userId=${userId}`);
    notice();
  };
}
