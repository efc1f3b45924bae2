/**
 * The AI translation settings page ("/me/ai-translate-settings"): the target
 * language of received messages and whether they are translated
 * automatically, as the backend confirms them. Nothing is optimistic: while
 * a change is sent both rows are disabled, and the page then shows the
 * server's answer. Every confirmed setting is also left in the member-level
 * cache that the chat screen starts from.
 *
 *   new AiTranslateSettingsController(() => deps)   loads when the page opens
 *   load()                 also the pull-to-refresh action (both requests in parallel)
 *   chooseLanguage()       the language row: opens the picker, saves a different choice
 *   setAutoTranslate(on)   the switch
 *   languageLabel(texts, languages, value)   what the language row shows
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import type { AiTranslateLanguageSettings, AiTranslateUserSettings } from '../../../../models/aiTranslateSettings';
import { isReplyOk, type SettingsBasics } from '../common/settingsBasics';
import type { AiTranslateSettingsCache } from '../../../../core/storage/aiTranslateSettingsCacheStorage';

const TAG = 'AiTranslateSettingsPage';

export interface AiTranslateSettingsState {
  readonly languages: AiTranslateLanguageSettings | null;
  readonly settings: AiTranslateUserSettings | null;
  readonly loading: boolean;
  readonly saving: boolean;
}

export interface AiTranslateSettingsDeps extends Pick<SettingsBasics, 'toast' | 'texts'> {
  readonly api: Pick<ApiService, 'getAiTranslateLanguages' | 'getAiTranslateSettings' | 'saveAiTranslateSettings'>;
  readonly cache: Pick<AiTranslateSettingsCache, 'saveUserSettings'>;
  /** The signed-in member's id at the moment of use (empty or null when none). */
  readonly userId: () => string | null;
  /** The language picker: the chosen value, undefined when closed without one. */
  readonly pickLanguage: (languages: AiTranslateLanguageSettings, current: string) => Promise<string | undefined>;
}

/** The row text of a language value: the title for none, its trimmed label, else the value itself. */
export function languageLabel(texts: Pick<AppLocalizations, 'receiveTranslateTargetLanguage'>, languages: AiTranslateLanguageSettings | null, value: string | null | undefined): string {
  if (!value) return texts.receiveTranslateTargetLanguage;
  const label = (languages?.labels[value] ?? '').trim();
  return label !== '' ? label : value;
}

export class AiTranslateSettingsController extends PageController<AiTranslateSettingsState> {
  constructor(private readonly deps: () => AiTranslateSettingsDeps) {
    super({ languages: null, settings: null, loading: true, saving: false });
  }

  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      const languagesRequest = d.api.getAiTranslateLanguages();
      const settingsRequest = d.api.getAiTranslateSettings();
      // Both run; a rejection of the second must not go unobserved while the first is awaited.
      settingsRequest.catch(() => undefined);
      const languagesReply = await languagesRequest;
      const settingsReply = await settingsRequest;
      if (!this.isShown) return;
      if (!isReplyOk(languagesReply) || !isReplyOk(settingsReply)) {
        Log.w(TAG, `加载全局 AI 翻译设置失败：languageCode=${languagesReply.code} settingsCode=${settingsReply.code}`);
        d.toast(d.texts.operationFailed);
        return;
      }
      if (settingsReply.data) {
        await this.writeCache(settingsReply.data, languagesReply.data);
        if (!this.isShown) return;
      }
      this.update({ languages: languagesReply.data, settings: settingsReply.data });
    } catch (error) {
      Log.w(TAG, '加载全局 AI 翻译设置异常', error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  async chooseLanguage(): Promise<void> {
    const { saving, languages, settings } = this.state;
    if (saving || !languages || !settings) return;
    const chosen = await this.deps().pickLanguage(languages, settings.receiveTargetLang);
    if (!this.isShown || chosen === undefined) return;
    if (chosen === this.state.settings?.receiveTargetLang) return;
    await this.save({ receiveTargetLang: chosen });
  }

  setAutoTranslate(on: boolean): Promise<void> {
    return this.save({ autoTranslateReceive: on });
  }

  private async save(change: { autoTranslateReceive?: boolean; receiveTargetLang?: string }): Promise<void> {
    if (this.state.saving || !this.state.settings) return;
    const d = this.deps();
    this.update({ saving: true });
    try {
      const reply = await d.api.saveAiTranslateSettings(change.autoTranslateReceive, { receiveTargetLang: change.receiveTargetLang });
      if (!this.isShown) return;
      if (!isReplyOk(reply) || !reply.data) {
        Log.w(TAG, `保存全局 AI 翻译设置失败：code=${reply.code} message=${reply.message}`);
        d.toast(d.texts.operationFailed);
        return;
      }
      await this.writeCache(reply.data, null);
      if (!this.isShown) return;
      this.update({ settings: reply.data });
      Log.i(TAG, `全局 AI 翻译设置已保存：target=${reply.data.receiveTargetLang} auto=${reply.data.autoTranslateReceive}`);
    } catch (error) {
      Log.w(TAG, '保存全局 AI 翻译设置异常', error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      if (this.isShown) this.update({ saving: false });
    }
  }

  private async writeCache(settings: AiTranslateUserSettings, languages: AiTranslateLanguageSettings | null): Promise<void> {
    const d = this.deps();
    const userId = (d.userId() ?? '').trim();
    if (userId === '') return;
    await d.cache.saveUserSettings({
      ownerUserId: userId,
      receiveTargetLang: settings.receiveTargetLang,
      autoTranslateReceive: settings.autoTranslateReceive,
      supportedLanguages: (languages ?? this.state.languages)?.values ?? [],
    });
  }
}
