/**
 * The AI avatar profile's state: one profile record, the shared tag catalog
 * (loaded alongside; the hero's tags show once both are there) and the
 * scroll to the anchored section after every successful load.
 *
 *   new AiAvatarProfileController(() => deps, anchor)
 *   load()           also the Reload button
 *   scrollToAnchor() after the frame that shows the profile
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AiAvatarProfileData } from '../../../models/aiAvatarProfile';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import { anchorSection } from './aiAvatarProfileRules';

const TAG = 'AiAvatarProfilePage';

export interface AiAvatarProfileState {
  readonly profile: AiAvatarProfileData | null;
  readonly tagCatalog: UserTagCatalog | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface AiAvatarProfileDeps {
  readonly api: Pick<ApiService, 'getAiAvatarProfile'>;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  readonly expose: (event: string) => void;
  readonly afterNextFrame: (fn: () => void) => void;
  /** Brings the section into view (top at a tenth of the view, 320 ms ease-out); nothing when it is not on screen. */
  readonly scrollToSection: (section: 'growth' | 'memory') => void;
}

export class AiAvatarProfileController extends PageController<AiAvatarProfileState> {
  constructor(
    private readonly deps: () => AiAvatarProfileDeps,
    /** The route's "anchor": null when absent, "" when present without a value. */
    private readonly anchor: string | null,
  ) {
    super({ profile: null, tagCatalog: null, loading: true, error: null });
  }

  protected override onOpen(): void {
    this.deps().expose('exp_ai_avatar_profile_view');
    void this.load();
    void this.loadTagCatalog();
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const reply = await this.deps().api.getAiAvatarProfile(this.anchor);
      if (!this.isShown) return;
      const profile = reply.data;
      if ((reply.code !== 0 && reply.code !== 200) || profile === null) throw new Error(reply.message);
      this.update({ profile, loading: false });
      this.deps().afterNextFrame(() => this.scrollToAnchor());
    } catch (error) {
      Log.e(TAG, 'Failed to load AI avatar profile', error);
      this.update({ error: error instanceof Error ? error.message : String(error) });
    } finally {
      this.update({ loading: false });
    }
  }

  private async loadTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      this.update({ tagCatalog: catalog });
    } catch (error) {
      Log.w(TAG, 'Failed to load profile tag catalog', error);
    }
  }

  scrollToAnchor(): void {
    if (!this.isShown) return;
    const section = anchorSection(this.anchor, this.state.profile?.anchor ?? '');
    if (section) this.deps().scrollToSection(section);
  }
}
