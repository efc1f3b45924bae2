/**
 * The help and support page ("/me/contact-us"): the backend's help topics,
 * and the contact button, which registers a customer-service session and
 * then shows how to reach support, whatever the session request answered.
 *
 *   new ContactUsController(() => deps)   loads the topics when the page opens
 *   loadFaq()          also the pull-to-refresh action
 *   contactSupport()   the contact button: one session request at a time, then the contact sheet
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';
import { parseFaqSections, type FaqSection } from './faqSections';

const TAG = 'ContactUsPage';

export interface ContactUsState {
  readonly sections: readonly FaqSection[];
  readonly loading: boolean;
  readonly creatingSession: boolean;
  /** Bumped by every finished load, so the tiles start folded again. */
  readonly loadGeneration: number;
}

export interface ContactUsDeps extends SettingsBasics {
  readonly api: Pick<ApiService, 'getFaq' | 'createCustomerServiceSession'>;
  readonly showContactSheet: () => void;
}

export class ContactUsController extends PageController<ContactUsState> {
  constructor(private readonly deps: () => ContactUsDeps) {
    super({ sections: [], loading: true, creatingSession: false, loadGeneration: 0 });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_contact_view');
    void this.loadFaq();
  }

  async loadFaq(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.getFaq();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Load FAQ failed: code=${reply.code}, message=${reply.message}`);
        showReplyMessage(d, reply.message);
      } else {
        this.update({ sections: parseFaqSections(reply.data) });
      }
    } catch (error) {
      Log.e(TAG, 'Load FAQ exception', error);
      if (this.isShown) d.toast(d.texts.helpListLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false, loadGeneration: this.state.loadGeneration + 1 });
    }
  }

  async contactSupport(): Promise<void> {
    if (this.state.creatingSession) return;
    const d = this.deps();
    this.update({ creatingSession: true });
    try {
      const reply = await d.api.createCustomerServiceSession();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) Log.w(TAG, `Create customer session failed: code=${reply.code}, message=${reply.message}`);
      else Log.i(TAG, 'Created customer service session before showing contact email');
    } catch (error) {
      Log.e(TAG, 'Create customer session exception', error);
    } finally {
      if (this.isShown) {
        this.update({ creatingSession: false });
        d.showContactSheet();
      }
    }
  }
}
