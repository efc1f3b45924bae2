/**
 * The purpose switch page's state (`/me/purpose?purpose=`): the purpose
 * configuration, the chosen purpose and its save, after which the cached
 * summary and the purpose notifier follow at once and the page closes with
 * `true`.
 *
 *   new PurposeSwitchController(() => deps, purpose)
 *   load()            also the error card's Reload
 *   select(value)     nothing is sent yet
 *   submit()          one save at a time
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { PurposeConfig } from '../../../models/purposeConfig';

const TAG = 'PurposeSwitchPage';

/**
 * What the page draws. The selection is kept apart from the configuration, so it can hold a value
 * before any options are known.
 */
export interface PurposeSwitchState {
  readonly config: PurposeConfig;
  readonly selected: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  /**
   * Null means no load failure; a failed save is reported by toast and leaves this field alone.
   */
  readonly errorText: string | null;
}

export interface PurposeSwitchDeps {
  readonly api: Pick<ApiService, 'getPurposeConfig' | 'switchPurpose'>;
  readonly patchSummary: (changes: { userPurpose: string; purposeLabel: string }, source: string) => Promise<void>;
  readonly setPurpose: (value: string) => void;
  /** Closes the page with `true` (the navigator may refuse). */
  readonly closeWithSuccess: () => void;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly texts: Pick<AppLocalizations, 'purposeSwitchSuccess' | 'purposeSwitchFailed'>;
}

export class PurposeSwitchController extends PageController<PurposeSwitchState> {
  constructor(
    private readonly deps: () => PurposeSwitchDeps,
    purpose: string | null,
  ) {
    // Loading starts as true, so the first render already shows the spinner and not an empty
    // selector.
    super({ config: PurposeConfig.empty, selected: purpose ?? 'lover', loading: true, submitting: false, errorText: null });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_purpose_view');
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true, errorText: null });
    try {
      const reply = await this.deps().api.getPurposeConfig();
      // The page may have closed during the request; the reply is then dropped.
      if (!this.isShown) return;
      const config = reply.data;
      // Both 0 and 200 count as success, but a successful code without data is still a failure.
      // Throwing sends these cases through the same catch as a network error.
      if ((reply.code !== 0 && reply.code !== 200) || config === null) throw new Error(reply.message);
      if (config.options.length === 0) throw new Error('Purpose config has no options');
      // Keeps the current selection if it is offered, otherwise takes the first option: lover over
      // friend and buddy becomes friend. The check for empty options above makes index 0 valid.
      const known = config.options.some((option) => option.value === this.state.selected);
      this.update({ config, selected: known ? this.state.selected : config.options[0].value });
    } catch (error) {
      Log.e(TAG, 'Failed to load purpose config', error);
      this.update({ errorText: error instanceof Error ? error.message : String(error) });
    } finally {
      this.update({ loading: false });
    }
  }

  select(value: string): void {
    this.deps().analytics.click('clk_purpose_select');
    this.update({ selected: value });
  }

  /** The chosen option's title, or the value itself when the configuration does not list it. */
  get selectedLabel(): string {
    const value = this.state.selected;
    return this.state.config.options.find((option) => option.value === value)?.title ?? value;
  }

  async submit(): Promise<void> {
    const value = this.state.selected;
    // An empty selection has nothing to send.
    if (value === '' || this.state.submitting) return;
    const { analytics, texts } = this.deps();
    analytics.click('clk_purpose_save');
    // Set before the first await, so a second tap in the same moment already sees it.
    this.update({ submitting: true });
    try {
      Log.i(TAG, `Switching purpose to ${value}`);
      const reply = await this.deps().api.switchPurpose(value);
      if (!this.isShown) return;
      if (reply.code !== 0 && reply.code !== 200) {
        Log.w(TAG, `Switch purpose failed: code=${reply.code}, message=${reply.message}`);
        // A refusal shows the server's own message, while an exception shows the localized failure
        // text. The page stays open in both cases.
        this.deps().toast(reply.message);
        return;
      }
      // The server has already switched by now, so a failed cache patch is only logged and must
      // not reach the outer catch, which would report the save as failed.
      try {
        await this.deps().patchSummary({ userPurpose: value, purposeLabel: this.selectedLabel }, 'purpose_switch');
      } catch (error) {
        Log.w(TAG, 'Failed to patch cached purpose after switching', error);
      }
      // Checked again because the patch was awaited too; a page closed meanwhile gets no toast and
      // no second close.
      if (!this.isShown) return;
      this.deps().setPurpose(value);
      this.deps().toast(texts.purposeSwitchSuccess);
      this.deps().closeWithSuccess();
    } catch (error) {
      Log.e(TAG, 'Switch purpose exception', error);
      if (this.isShown) this.deps().toast(texts.purposeSwitchFailed);
    } finally {
      // Runs on the early returns as well, so Save is usable again after a refusal.
      this.update({ submitting: false });
    }
  }
}
