/**
 * The experience-storage rules page's state: one load of the server's rules.
 * A failed load is only logged; the page then shows the intro without rules.
 *
 *   new AiAvatarMemoryPrivacyController(() => deps)   loads when the page opens
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AiAvatarExperiencePrivacy } from '../../../models/aiAvatarExperiencePrivacy';

const TAG = 'AiAvatarMemoryPrivacyPage';

export interface AiAvatarMemoryPrivacyState {
  readonly loading: boolean;
  readonly privacy: AiAvatarExperiencePrivacy | null;
}

export interface AiAvatarMemoryPrivacyDeps {
  readonly api: Pick<ApiService, 'getAiAvatarExperiencePrivacy'>;
}

export class AiAvatarMemoryPrivacyController extends PageController<AiAvatarMemoryPrivacyState> {
  constructor(private readonly deps: () => AiAvatarMemoryPrivacyDeps) {
    super({ loading: true, privacy: null });
  }

  protected override onOpen(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const reply = await this.deps().api.getAiAvatarExperiencePrivacy();
      if (!this.isShown) return;
      if ((reply.code === 0 || reply.code === 200) && reply.data) this.update({ privacy: reply.data });
      else Log.w(TAG, `Failed to load experience privacy: ${reply.message}`);
    } catch (error) {
      Log.e(TAG, 'Failed to load experience privacy', error);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }
}
