/**
 * What the AI avatar home needs of pieces other areas own, as small typed
 * ports, each with the default the app uses until that area provides it.
 *
 *   AiAvatarMessagePort      the message notifier: the own AI avatar's IM identity and a connect
 */
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';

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
