/**
 * The filter preference page (`/preference?purpose=&tabType=`): the standard
 * page frame with the title and the save button, then the groups of the
 * purpose, the cross-country tip and the unlock button. The behaviour lives
 * in `PreferencePageController`; this file draws its state and wires the app.
 * It closes with `true` after a save; back closes it without a result.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../core/router/NavigatorView';
import type { PreferencePageProps } from '../../core/router/pageProps';
import { LocalStorage } from '../../core/storage/localStorage';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { ProviderContainer } from '../../providers/container';
import { membershipEntitlementProvider } from '../../providers/membershipEntitlementProvider';
import { readAssetText } from '../../widgets/common/assetText';
import { AppToast } from '../../widgets/common/AppToast';
import { showGlobalMembershipGuideDialog } from '../../widgets/common/membership/membershipGuideDialog';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { CitySelectorPage } from '../../widgets/common/pickers/CitySelectorPage';
import { useOverlayPage } from '../../widgets/common/pickers/overlayPage';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import {
  CHIP_SECTIONS,
  cityOptionsForRegisteredCountry,
  distanceSlider,
  filterPageTitle,
  itemTitle,
  purposeGroups,
  rangeDivisions,
  sectionVipMark,
  serverOptions,
  type SectionCode,
} from './preferenceFieldRules';
import { PreferencePageController, type PreferencePageDeps, type PreferencePageState } from './preferencePageController';
import {
  ChipSection,
  CrossCountryTip,
  DistanceSection,
  FallbackRecommendationSection,
  FilterGroup,
  LocationSection,
  LockedTapRegion,
  RangeSection,
  SwitchSection,
  TopBarSaveButton,
  UnlockAdvancedButton,
  VipGroup,
} from './PreferenceSectionViews';
import styles from './PreferencePage.module.css';

/**
 * One key serves two lookups: `usePageOverrides` reads the container from it first, then
 * `usePageDependencies` reads the full set. The container is added to the controller's own
 * dependencies so that an override can replace it along with the rest.
 */
export const preferencePageDependencies = pageDependencyKey<PreferencePageDeps & { readonly container: ProviderContainer }>('preferencePage');

/** The default titles of the sections. */
function defaultTitle(code: SectionCode, t: AppLocalizations): string {
  // Only fallbacks: `Section` hands the result to `itemTitle` next to the server items. The switch
  // has no default branch, so under strict null checks a new `SectionCode` without a case here
  // fails to compile instead of yielding an undefined title.
  switch (code) {
    case 'city':
      return t.homeFilterCity;
    case 'ageRange':
      return t.homeFilterAge;
    case 'heightRange':
      return t.homeFilterHeight;
    case 'education':
      return t.homeFilterEducation;
    case 'salary':
      return t.profileEditIncomeRange;
    case 'hometownPreference':
      return t.homeFilterHometown;
    case 'interestTags':
      return t.homeFilterInterest;
    case 'personalities':
      return t.homeFilterPersonality;
    case 'currentStatuses':
      return t.homeFilterCurrentStatus;
    case 'wantToMeet':
      return t.homeFilterMeetTarget;
    case 'locationMode':
      return t.homeFilterCityDistance;
    case 'buddyTypes':
      return t.homeFilterPartnerType;
    case 'timePreferences':
      return t.homeFilterTimePreference;
    case 'personalStyles':
      return t.homeFilterPersonalStyle;
    case 'distanceKm':
      return t.homeFilterDistance;
    case 'onlineOnly':
      return t.homeFilterOnline;
    case 'allowFallback':
      return t.homeFilterAllowFallback;
  }
}

/**
 * Turns one section code into its view. It works out the lock, the VIP badge and the title once,
 * picks the body by the kind of field, and wraps that body in `LockedTapRegion`. Edits go back
 * through the controller, and the new values return in `state` on the next render, so nothing is
 * kept here.
 */
function Section({ code, controller, state, texts }: { code: SectionCode; controller: PreferencePageController; state: PreferencePageState; texts: AppLocalizations }) {
  // Returns before the lock and badge are worked out, so this switch is drawn without a
  // `LockedTapRegion` and stays usable whatever the server locks.
  if (code === 'allowFallback') {
    return <FallbackRecommendationSection title={texts.homeFilterAllowFallback} value={state.config.allowFallback} onChanged={(v) => controller.toggleAllowFallback(v)} />;
  }
  const access = { lockedFields: state.lockedFields, isVip: state.isVip };
  const locked = controller.isLocked(code);
  const enabled = !locked;
  // The badge and the lock are separate answers. A VIP member can see the badge on a section that
  // is open to them, so `vipMark` must not be used in place of `locked`.
  const vipMark = sectionVipMark(state.items, code, access);
  const title = itemTitle(state.items, code, defaultTitle(code, texts));
  let body: ReactNode;
  const chips = CHIP_SECTIONS[code];
  if (chips) {
    const value = state.config[chips.field as keyof typeof state.config];
    // Chip fields hold either a list or a single string, and `ChipSection` wants a list. A stored
    // 'SAME' becomes ['SAME'], while a blank string becomes [] so that it doesn't count as a
    // choice.
    const selected = Array.isArray(value) ? (value as readonly string[]) : typeof value === 'string' && value !== '' ? [value] : [];
    body = (
      <ChipSection
        title={title}
        options={serverOptions(state.items, code)}
        selected={selected}
        vipMark={vipMark}
        enabled={enabled}
        onSelected={(v) => controller.toggleList(chips.field, v, vipMark)}
      />
    );
  } else if (code === 'city') {
    // `LocationSection` has no `enabled` or badge input, so a lock on the city takes effect only
    // through the wrapper at the end of this function.
    body = (
      <LocationSection
        title={title}
        cities={state.config.cities}
        options={cityOptionsForRegisteredCountry(state.items, state.registeredCountry, state.citiesByCountry)}
        addLabel={`+ ${title}`}
        removeLabel={texts.remove}
        placeName={(name) => texts.placeName(name)}
        onAdd={() => void controller.openCitySelector()}
        onRemove={(city) => controller.removeCity(city)}
      />
    );
  } else if (code === 'ageRange' || code === 'heightRange') {
    const f = state.config;
    // The configured limits may come in either order. Limits of 80 and 18 reach the slider as min
    // 18 and max 80, and `rangeDivisions` gives 62 steps for both orders.
    const [lo, hi] = code === 'ageRange' ? [f.minAgeLimit, f.maxAgeLimit] : [f.minHeightLimit, f.maxHeightLimit];
    // The thumbs follow the range kept in the page state, while the config supplies only the outer
    // limits.
    const values = code === 'ageRange' ? state.ageRange : state.heightRange;
    // Rounded for the text alone; the slider gets the unrounded pair, so its thumbs are not
    // shifted by the display.
    const [a, b] = [Math.round(values[0]), Math.round(values[1])];
    body = (
      <RangeSection
        title={title}
        valueText={code === 'ageRange' ? texts.ageRange(a, b) : `${a} - ${b} cm`}
        min={Math.min(lo, hi)}
        max={Math.max(lo, hi)}
        divisions={rangeDivisions(lo, hi)}
        values={values}
        vipMark={vipMark}
        enabled={enabled}
        onChanged={(range) => (code === 'ageRange' ? controller.changeAge(range, vipMark) : controller.changeHeight(range, vipMark))}
      />
    );
  } else if (code === 'distanceKm') {
    // `distanceSlider` returns min, max, divisions and a value already brought inside them, and
    // the spread below passes all four on. The top of the scale reads as "same city" instead of a
    // number: on a 5 to 50 scale, 45 shows "45km" and 50 shows the same-city text.
    const slider = distanceSlider(state.items, state.config.distanceKm);
    body = (
      <DistanceSection
        title={title}
        valueText={slider.value < slider.max ? `${slider.value}km` : texts.homeFilterSameCity}
        {...slider}
        vipMark={vipMark}
        enabled={enabled}
        onChanged={(km) => controller.changeDistance(km, vipMark)}
      />
    );
  } else {
    // Whatever no earlier branch took lands here and is tied to `onlineOnly`. A new section code
    // that is not a chip section needs its own branch above, or it would be drawn as the online
    // switch.
    body = (
      <SwitchSection
        title={title}
        subtitle={itemTitle(state.items, code, texts.homeFilterOnlineOnly)}
        value={state.config.onlineOnly}
        vipMark={vipMark}
        enabled={enabled}
        onChanged={(v) => controller.changeOnline(v, vipMark)}
      />
    );
  }
  // The wrapper goes around each kind of body, so a tap on a locked section opens the VIP dialog
  // without the views knowing about locks.
  return (
    <LockedTapRegion code={code} locked={locked} onLockedTap={() => void controller.showLockedVipDialog()}>
      {body}
    </LockedTapRegion>
  );
}

/**
 * Gathers the app's services into `deps`, builds the controller from them and redraws from its
 * store. Taps call the controller, the controller changes the store, and the store change renders
 * the page again.
 */
export function PreferencePage({ purpose, tabType }: PreferencePageProps) {
  const texts = useL10n();
  // The entry and the navigator are both optional, so the page also renders outside a router.
  // Closing then does nothing, and a push resolves to undefined.
  const entry = useOptionalNavEntry();
  const navigator = useOptionalAppNavigator();
  const overlay = useOverlayPage<string>('city-selector-overlay');
  // Resolved before `deps` because the factory below uses it twice, as a field and inside
  // `listenEntitlement`. An overridden container therefore also supplies the membership updates.
  const container = usePageOverrides(preferencePageDependencies).container ?? ProviderContainer.instance;
  const deps = usePageDependencies(preferencePageDependencies, () => ({
    container,
    api: ApiService.instance,
    texts,
    // A missing id and one made of spaces both come out as an empty string, so the controller has
    // one form of "no user" to test for.
    storedUserId: () => (LocalStorage.instance.getString('user_id') ?? '').trim(),
    pageCache: PageDataCacheStorage.instance,
    // The argument order is swapped on purpose: the container reports (next, previous), while the
    // controller's listener takes (previous, next).
    listenEntitlement: (listener) => container.watch(membershipEntitlementProvider, (next, previous) => listener(previous, next)),
    readAsset: readAssetText,
    toast: (text) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    navigator: { push: (location) => (navigator ? navigator.push(location) : Promise.resolve(undefined)) },
    closeWithSaved: () => void entry?.pop(true),
    showMembershipGuide: (message, options) => showGlobalMembershipGuideDialog(false, message, options),
    pickCity: (allowed) =>
      overlay.open((close) => <CitySelectorPage allowedCities={allowed} onSelected={(city) => close(city)} onBack={() => close(undefined)} />),
  }));
  const controller = usePageController(() => new PreferencePageController(deps, { purpose, tabType }));
  // Without a selector, each store change renders the page. `controller.hasChanges` is read during
  // that render, so the save button's look is refreshed only when the store changes.
  const state = useStore(controller.store);

  let body: ReactNode;
  // Loading replaces only the body; the title and the save button are drawn in both states.
  if (state.loading) {
    body = (
      <div className={styles.loading}>
        <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" label={texts.a11yLoading} />
      </div>
    );
  } else {
    const groups = purposeGroups(purpose, state.items);
    // A server tip of nothing but spaces counts as absent and gives way to the local text.
    const tip = state.serverCrossCountryTip.trim() || texts.homeFilterCrossCountryTip;
    body = (
      <div className={styles.list} data-testid="preference-list">
        {groups.map((group, i) => {
          // Keyed by code, not position, because the sections offered depend on the purpose and on
          // the items received.
          const sections = group.sections.map((code) => <Section key={code} code={code} controller={controller} state={state} texts={texts} />);
          return (
            <div key={i} className={i > 0 ? styles.groupGap : undefined}>
              {group.vip ? <VipGroup sections={sections} /> : <FilterGroup sections={sections} />}
            </div>
          );
        })}
        <div className={styles.tipGap}>
          <CrossCountryTip text={tip} />
        </div>
        <div className={styles.unlockGap}>
          <UnlockAdvancedButton label={texts.homeFilterUnlockAdvanced} onTap={() => void controller.unlockAdvancedFilters()} />
        </div>
      </div>
    );
  }

  // The overlay element is a sibling of the scaffold. It has to stay rendered here, since the city
  // picker opened by `pickCity` is shown through it.
  return (
    <>
      <StandardPageScaffold
        data-testid="preference-page"
        title={<span className={styles.title}>{filterPageTitle(state.serverTitle, purpose, texts)}</span>}
        backgroundColor="var(--page-background)"
        body={body}
        actions={
          <TopBarSaveButton
            saving={state.saving}
            hasChanges={controller.hasChanges}
            labels={{ save: texts.save, saving: texts.saving }}
            onTap={() => void controller.saveConfig()}
          />
        }
      />
      {overlay.element}
    </>
  );
}
