/**
 * What the AI avatar screens need of the message notifier, as a small typed
 * port so that their controllers can be tested with a fake.
 *
 *   AiAvatarMessagePort              the own AI avatar's IM identity and a connect
 *   aiAvatarMessagePortOf(notifier)  the app's message notifier behind it, looked up at each use
 */
import type { MessageNotifier } from '../../providers/message/messageNotifier';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';

/** The message notifier as these screens read it: once, without listening. */
export interface AiAvatarMessagePort {
  /** The current IM configuration; null before the first connect and after sign-out. */
  imConfig(): Pick<RongCloudImConfig, 'aiAvatarUserId'> | null;
  /** Connects the IM client for the member; fails with "RongCloud connect failed". */
  connect(userId: string): Promise<void>;
}

export function aiAvatarMessagePortOf(notifier: () => Pick<MessageNotifier, 'imConfig' | 'connect'>): AiAvatarMessagePort {
  return {
    imConfig: () => notifier().imConfig,
    connect: (userId) => notifier().connect(userId),
  };
}
