/**
 * The settings hub (`/me/settings`): the VIP banner when the summary offers
 * one, the coins card, and the quick menu with the notification switch and
 * its one-time coin reward, and the entries to the other settings pages.
 * The notification flow lives in `MeSettingsController`; the pages behind
 * the entries are their own.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { ensureNetworkAvailableForAction } from '../../../core/network/networkGuard';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { NotificationPermission } from '../../../core/permissions/notificationPermission';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { Routes } from '../../../core/router/routes';
import { useL10n } from '../../../l10n/L10nProvider';
import { isMap, type JsonMap } from '../../../models/json';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { usePersonalCenterSummaryData } from '../../../providers/personalCenterSummaryViews';
import { AppToast } from '../../../widgets/common/AppToast';
import { VipFeatureBanner } from '../../../widgets/common/membership/VipFeatureBanner';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { MeCoinsCard, MeQuickMenuCard } from '../../../widgets/me/MeSettingsCards';
import { coinAmount, MeSettingsController, notificationLabel, type MeSettingsDeps } from './meSettingsController';
import styles from './settingsPages.module.css';

/**
 * Besides what `MeSettingsController` needs, the key carries `container` and `push`, because the
 * page uses both itself: the container to read the summary and the signed-in user, and `push` for
 * its banner, card and menu rows. An override under this key therefore redirects the page and its
 * controller together.
 */
export const meSettingsDependencies = pageDependencyKey<MeSettingsDeps & { readonly container: ProviderContainer; readonly push: (location: string) => void }>(
  'meSettings',
);

/**
 * Turns one field of an untyped backend map into display text. Anything that is not a map, and a
 * null or absent field, gives '', while other values are stringified and trimmed: '  VIP ' becomes
 * 'VIP' and the number 0 becomes '0', not ''. Callers can thus test for '' alone to know that
 * there is nothing to show.
 */
function entryText(map: unknown, key: string): string {
  if (!isMap(map)) return '';
  const value = map[key];
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The membership entry of the summary's `commercial` map: title, guide and button texts. */
export function membershipEntry(summary: Readonly<JsonMap>): { title: string; guideText: string; buttonText: string } {
  // A `commercial` that is missing or not a map is replaced by an empty object, so `entry` is
  // undefined and all three texts come out as ''. The page then leaves the banner out instead of
  // failing on a malformed summary.
  const commercial = isMap(summary.commercial) ? summary.commercial : {};
  const entry = commercial.membershipEntry;
  return { title: entryText(entry, 'title'), guideText: entryText(entry, 'guideText'), buttonText: entryText(entry, 'buttonText') };
}

export function MeSettingsPage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // Resolved ahead of the other dependencies because the default factory below closes over it and
  // the summary hook takes it as an argument. Both must work on the same container, or a patch
  // made by the controller would not show up in the summary rendered here.
  const container = usePageOverrides(meSettingsDependencies).container ?? ProviderContainer.instance;
  // Kept as a function so that the id is read when a patch or reload is made, not when the page
  // was built. With nobody signed in it gives ''.
  const userId = () => (container.read(authProvider).state.userId ?? '').trim();
  const deps = usePageDependencies(meSettingsDependencies, () => ({
    container,
    // The navigator is optional, so without one a tap on an entry does nothing instead of
    // throwing. `void` drops the result, as no caller waits for the opened page.
    push: (location: string) => void navigator?.push(location),
    api: ApiService.instance,
    permission: NotificationPermission,
    ensureNetwork: () => ensureNetworkAvailableForAction(),
    // The controller passes only the changes and a source label. The user id is added here at call
    // time, which keeps the controller free of the auth provider.
    patchSummary: (changes: JsonMap, source: string) => container.read(personalCenterSummaryProvider).patch(changes, source, userId()),
    reloadSummary: (source: string) => container.read(personalCenterSummaryProvider).ensureLoaded(source, userId(), { force: true }),
    // This default always resolves to true, once the delay has passed. Nothing cancels the timer,
    // so it also fires after the page has closed, and code that awaits it has to check for itself
    // whether the page is still there.
    wait: (ms: number) => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms)),
    toast: (text: string) => AppToast.show(text),
    expose: (name: string) => AnalyticsEngine.instance.expose(name),
    texts,
  }));
  // The controller gets `deps` itself, a function, and not the object it returns, so it looks its
  // dependencies up at the moment it uses them.
  const controller = usePageController(() => new MeSettingsController(deps));
  const state = useStore(controller.store);
  const summary = usePersonalCenterSummaryData(container);
  // One non-empty text among the three is enough for the banner to be rendered. When all three are
  // '', not even its wrapper is output, so no empty block is left at the top of the list.
  const entry = membershipEntry(summary);
  // A balance that `coinAmount` cannot turn into a number counts as 0, so the card shows a zero
  // balance while the summary has none to offer.
  const balance = coinAmount(summary.goldBalance) ?? 0;
  const click = (name: string) => AnalyticsEngine.instance.click(name);
  // Goes through `deps()` and not straight to the navigator, so that an overridden `push` also
  // catches the taps handled in this component.
  const push = (location: string) => deps().push(location);

  const body = (
    <div className={styles.list}>
      {entry.title !== '' || entry.guideText !== '' || entry.buttonText !== '' ? (
        <div className={styles.banner}>
          <VipFeatureBanner
            title={entry.title}
            subtitle={entry.guideText}
            onTap={() => {
              // The click is recorded before the push, so the event does not depend on the
              // navigation succeeding. The entry scene in the location tells the payment page that
              // the visit started from this banner; the coins card below does the same with its
              // own scene.
              click('clk_me_vip_banner');
              push(Routes.vipPayWithEntryScene(CommerceEntryScene.meSettingsVip));
            }}
          />
        </div>
      ) : null}
      <MeCoinsCard
        label={texts.coins}
        amountText={texts.coinBalance(String(balance))}
        onTap={() => {
          click('clk_me_coins');
          push(Routes.walletWithEntryScene(CommerceEntryScene.meSettingsCoin));
        }}
      />
      <MeQuickMenuCard
        notificationEnabled={state.notificationEnabled}
        notificationLabel={notificationLabel(state, texts)}
        texts={{
          notifications: texts.enableMessageNotifications,
          messages: texts.messages,
          inviteFriends: texts.recommendToFriends,
          freeCoins: texts.freeCoins,
          inviteCode: texts.inviteCodePageTitle,
          freeMembership: texts.freeTwoWeekMembership,
          help: texts.helpAndCustomerService,
          feedback: texts.feedbackBox,
          aiTranslate: texts.aiAvatarAiTranslate,
          moreSettings: texts.moreSettings,
        }}
        onNotificationSwitch={() => void controller.toggleNotifications()}
        onMessages={() => push('/me/settings/messages')}
        onInviteFriends={() => push('/me/invite-friends')}
        onInviteCode={() => {
          // Within the quick menu, only the invite-code and feedback entries record a click here.
          // The other navigating entries just push their location, and the notification switch is
          // left to the controller.
          click('clk_me_invite_code');
          push('/me/invite-code');
        }}
        onHelp={() => push('/me/contact-us')}
        onFeedback={() => {
          click('clk_me_feedback');
          push('/me/feedback');
        }}
        onAiTranslate={() => push('/me/ai-translate-settings')}
        onMoreSettings={() => push('/me/settings/more')}
      />
    </div>
  );

  return <StandardPageScaffold data-testid="me-settings-page" title={texts.settings} body={body} />;
}
