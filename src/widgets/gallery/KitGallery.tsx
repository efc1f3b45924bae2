/**
 * A development gallery of the UI kit: every component of the first half in
 * the light and the dark theme, and buttons that open each dialog and sheet
 * and show toasts, with the last result printed. Meant for a dev/test-only
 * route; it brings its own toast/modal host (which takes over while the
 * gallery is mounted) so the dialogs follow the theme chosen at the top.
 */
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { AppTheme, type AppThemeData } from '../../core/theme/appTheme';
import { AppThemeProvider, useAppTheme } from '../../core/theme/AppThemeProvider';
import { r } from '../../core/theme/appDimens';
import { h, sp, w } from '../../core/utils/screenScale';
import { L10nProvider, useOptionalL10n } from '../../l10n/L10nProvider';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { VexaGradientButton } from '../buttons/VexaGradientButton';
import { AiAvatarLabelBadge } from '../common/AiAvatarLabelBadge';
import { AiGeneratedNotice } from '../common/AiGeneratedNotice';
import { AiStatusVexa, AiStatusVexaOnPedestal } from '../common/AiStatusVexa';
import { AppGradientSwitch } from '../common/AppGradientSwitch';
import { AppToast, ToastHost } from '../common/AppToast';
import { AppTopTabs } from '../common/AppTopTabs';
import { showVexaConfirmDialog } from '../common/modal/confirmDialog';
import { EmptyWidget } from '../common/EmptyWidget';
import { GradientOutline } from '../common/GradientOutline';
import { GradientProgressBar } from '../common/GradientProgressBar';
import { GradientText } from '../common/GradientText';
import { PaymentActionLoadingIndicator } from '../common/PaymentActionLoadingIndicator';
import { PriceWithOriginalText } from '../common/PriceWithOriginalText';
import { StandardPageScaffold } from '../common/StandardPageScaffold';
import { AddTagPill, RemovableTagPill, SelectedTagChip, TagPill } from '../common/TagPills';
import { VexaActionSheet } from '../common/sheets/VexaActionSheet';
import { showVexaBottomSheet, VexaBottomSheet } from '../common/sheets/VexaBottomSheet';
import { showVexaDialog, VexaCenterDialog } from '../common/modal/VexaCenterDialog';
import { showVexaMultiOptionSheet } from '../common/sheets/VexaMultiOptionSheet';
import { showVexaOptionSheet } from '../common/sheets/VexaOptionSheet';
import { skyVioletGradient } from '../../core/theme/appGradients';
import { KitGalleryMore } from './KitGalleryMore';
import styles from './KitGallery.module.css';

/** The profile views' demos load after the gallery has shown. */
const KitGalleryProfile = lazy(() => import('./KitGalleryProfile').then((m) => ({ default: m.KitGalleryProfile })));

/**
 * Turns whatever a dialog or sheet resolved with into one printable line. Values go through JSON,
 * so true prints as true, while the string open keeps its double quotes and a list prints in
 * brackets.
 */
function describeResult(value: unknown): string {
  // JSON.stringify returns undefined rather than text when given undefined, so this case has to
  // come first to keep the declared string result. Null is not caught here and prints as null.
  if (value === undefined) return 'undefined (dismissed)';
  return JSON.stringify(value);
}

/**
 * Frames one group of demos under a title. The title is a plain div, so a test cannot look it up
 * by heading role, unlike the titles in KitGalleryMore.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>{title}</div>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/** Every component of the kit once, in the theme of the enclosing provider. */
function KitPreview() {
  // The theme comes from the nearest provider, not from a prop. KitGallery mounts this component
  // twice under different providers, and isDark is what gives each copy its own test id and title.
  const theme = useAppTheme();
  // May be empty when no message table is in reach. The AI notice and the empty state therefore
  // each fall back to a fixed English text through the ?? operator.
  const l10n = useOptionalL10n();
  // This and the state below belong to one mounted preview, so choosing a tab or flipping a switch
  // in the light copy leaves the dark copy as it was.
  const [tab, setTab] = useState(0);
  // Drives only the first switch. The second one is given a constant false and no onChanged
  // handler, which is how the disabled form is shown.
  const [on, setOn] = useState(true);
  const [loading, setLoading] = useState(false);
  // Seeds the removable pills. Both handlers use the updater form of setTags, so quick taps build
  // on the latest list. The label of an added pill comes from the list length: with the two seeds
  // in place, the first tap on Add appends Tag 3.
  const [tags, setTags] = useState(['Hiking', 'Jazz']);
  return (
    <div
      data-testid={theme.isDark ? 'kit-preview-dark' : 'kit-preview-light'}
      className={styles.preview}
    >
      <div className={styles.previewTitle}>{theme.isDark ? 'Dark theme' : 'Light theme'}</div>
      <Section title="AppTopTabs">
        <div className={styles.full}>
          <AppTopTabs
            tabs={['Recommend', 'Nearby', 'Global']}
            selectedIndex={tab}
            onTap={setTab}
            trailing={<span className={styles.small}>filter</span>}
          />
        </div>
      </Section>
      <Section title="Tag pills">
        <TagPill label="Photography" emoji="📷" />
        <TagPill label="No emoji" />
        {tags.map((t) => (
          <RemovableTagPill key={t} label={t} emoji="🎵" onRemove={() => setTags((all) => all.filter((x) => x !== t))} />
        ))}
        <AddTagPill label="Add" onTap={() => setTags((all) => [...all, `Tag ${all.length + 1}`])} />
        <div className={styles.chipBox}>
          <SelectedTagChip label="Cooking" emoji="🍳" onRemove={() => AppToast.show('Removed Cooking')} />
        </div>
      </Section>
      <Section title="Gradient outline and text">
        <GradientOutline height={h(30)} constraints={{ width: w(140) }} borderRadius={r(99)} strokeWidth={1} padding={`0 ${w(12)}`}>
          <span className={styles.chipText}>Outlined chip</span>
        </GradientOutline>
        <GradientText text="Match 87%" style={{ fontSize: sp(18), fontWeight: 700 }} />
      </Section>
      <Section title="Progress and switch">
        <div className={styles.progress}>
          <GradientProgressBar value={0.62} height={h(6)} trackColor={theme.appColors.avatarBackground} borderRadius={r(3)} gradient={skyVioletGradient.toCss()} />
        </div>
        <AppGradientSwitch value={on} onChanged={setOn} label="switch" />
        <AppGradientSwitch value={false} label="disabled switch" />
      </Section>
      <Section title="Buttons">
        <div className={styles.full}>
          <PrimaryButton
            label="Primary"
            isLoading={loading}
            onPressed={() => {
              // No real work stands behind this button. Loading is switched on at once and the
              // timer below ends it after 1.2 seconds, so the busy look can be seen and then goes
              // away by itself.
              setLoading(true);
              setTimeout(() => setLoading(false), 1200);
            }}
          />
        </div>
        <VexaGradientButton label="Gradient" width={120} height={36} onPressed={() => AppToast.show('Gradient pressed')} />
        <VexaGradientButton label="Disabled" width={120} height={36} enabled={false} />
      </Section>
      <Section title="Price and payment">
        <PriceWithOriginalText
          prefix="¥"
          price="30"
          originalPrice="60"
          priceStyle={{ fontSize: sp(20), fontWeight: 600 }}
          originalPriceStyle={{ fontSize: sp(12), color: theme.appColors.textHint }}
        />
        <PaymentActionLoadingIndicator color={theme.colors.onSurface} size={20} />
      </Section>
      <Section title="AI companion">
        <AiStatusVexa status="GREEN" size={48} />
        <AiStatusVexa status="YELLOW" size={48} />
        <AiStatusVexa status="RED" size={48} />
        <AiStatusVexaOnPedestal status="GREEN" size={86} pedestalWidthFactor={0.86} pedestalHeightFactor={0.16} />
        <AiAvatarLabelBadge />
        <div className={styles.full}>
          <AiGeneratedNotice text={l10n?.aiGeneratedConversationNotice ?? 'Conversation generated by AI'} />
        </div>
      </Section>
      <Section title="Static dialog and sheet">
        <div className={styles.barrierDialog}>
          <VexaCenterDialog
            title="Centre dialog"
            content={<div className={styles.content}>Content</div>}
            actions={[
              { label: 'Cancel', onPressed: () => AppToast.show('Cancel') },
              { label: 'Confirm', onPressed: () => AppToast.show('Confirm'), isPrimary: true },
            ]}
            onClose={() => AppToast.show('Close')}
          />
        </div>
        <div className={styles.barrierSheet}>
          <VexaBottomSheet title="Sheet frame" showClose={false}>
            <div className={styles.content}>Sheet content</div>
          </VexaBottomSheet>
        </div>
      </Section>
      <Section title="Page frame and empty state">
        <div className={styles.pageFrame}>
          <StandardPageScaffold
            title="Settings"
            onBack={() => AppToast.show('Back')}
            actions={<span className={styles.save}>Save</span>}
            body={<EmptyWidget message={l10n?.noData ?? 'No data'} />}
          />
        </div>
      </Section>
    </div>
  );
}

/**
 * Builds the row of buttons that start each flow. It keeps no state: a flow's answer is turned
 * into text here and handed up through onResult, and KitGallery stores and prints it.
 */
function GalleryActions({ onResult }: { onResult: (text: string) => void }) {
  // Takes the name first and returns the function that receives the value, so report('confirm')
  // can be passed straight to then. Resolving with true calls onResult with "confirm: true", which
  // the page shows as "Last result: confirm: true".
  const report = (name: string) => (value: unknown) => onResult(`${name}: ${describeResult(value)}`);
  // Pairs of button label and handler. The label is also the React key and the name tests use to
  // find the button, so it must stay unique. Each void drops the promise, because the handler type
  // returns nothing and the answer travels through then. Flows with a builder pass their answer to
  // the close call of the handle they receive, such as open or share. The two toast entries have
  // no answer and leave the last result unchanged.
  const actions: Array<[string, () => void]> = [
    ['Confirm dialog', () => void showVexaConfirmDialog({ title: 'Delete chat', content: 'The chat history will be cleared.', confirmText: 'Delete', cancelText: 'Cancel' }).then(report('confirm'))],
    ['Confirm, locked', () => void showVexaConfirmDialog({ title: 'Network Error', content: 'Network error. Please check your connection.', confirmText: 'Confirm', showClose: false, barrierDismissible: false }).then(report('confirm'))],
    ['Centre dialog', () => void showVexaDialog<string>({ builder: (d) => (
      <VexaCenterDialog title="Growth plan" content={<div className={styles.content}>Day 3 of 7</div>} actions={[{ label: 'View Plan', onPressed: () => d.close('open'), isPrimary: true }]} />
    ) }).then(report('dialog'))],
    ['Option sheet', () => void showVexaOptionSheet({ title: 'Language', selectedValue: 'en', options: [
      { value: 'zh', label: '简体中文' }, { value: 'en', label: 'English' }, { value: 'zh-Hant', label: '繁體中文' },
      { value: 'pt-BR', label: 'Português (Brasil)' }, { value: 'es', label: 'Español' }, { value: 'id', label: 'Bahasa Indonesia' },
    ] }).then(report('option'))],
    ['Multi-option', () => void showVexaMultiOptionSheet({ title: 'Reasons', confirmText: 'Confirm', options: [
      { value: 'fake', label: 'Fake profile' }, { value: 'abuse', label: 'Abuse' }, { value: 'spam', label: 'Spam' },
      { value: 'explicit', label: 'Explicit content' }, { value: 'other', label: 'Other' },
    ] }).then(report('multi'))],
    ['Action sheet', () => void showVexaBottomSheet<string>({ builder: (s) => (
      <VexaActionSheet cancelText="Cancel" actions={[
        { label: 'Share', onTap: () => s.close('share') },
        { label: 'Block', onTap: () => s.close('block'), isDestructive: true },
        { label: 'Report', onTap: () => s.close('report') },
      ]} />
    ) }).then(report('action'))],
    ['Tall sheet', () => void showVexaBottomSheet<string>({ isScrollControlled: true, builder: (s) => (
      <VexaBottomSheet title="Fee details">
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className={styles.row}>Row {i + 1}</div>
        ))}
        <div className={styles.pay}>
          <VexaGradientButton label="Pay" height={44} onPressed={() => s.close('pay')} />
        </div>
      </VexaBottomSheet>
    ) }).then(report('sheet'))],
    ['Toast', () => AppToast.show('Saved successfully')],
    ['Two toasts', () => {
      // The second call has to come later rather than directly after this one, otherwise there
      // would be no moment in which the first toast could be seen before its replacement. The
      // delay is 800 ms.
      AppToast.show('First toast');
      setTimeout(() => AppToast.show('Second toast replaces the first'), 800);
    }],
  ];
  // Each handler is passed on as it stands and runs only on a press, so rendering this row opens
  // nothing.
  return (
    <div className={styles.actions}>
      {actions.map(([label, run]) => (
        <div key={label} className={styles.action}>
          <VexaGradientButton label={label} height={36} onPressed={run} />
        </div>
      ))}
    </div>
  );
}

/**
 * Both props are optional. An omitted extra renders nothing, and locale has no effect when a
 * message table is already provided further up.
 */
export interface KitGalleryProps {
  /** The locale when no message table is provided above (default English). */
  readonly locale?: string;
  /** Demos of flows above the kit (the app adds them), shown last inside the gallery's theme and hosts. */
  readonly extra?: ReactNode;
}

/**
 * Holds the two pieces of state shared across the gallery: the theme of the hosts and the last
 * result text. Answers flow up from GalleryActions through setResult, and the chosen theme flows
 * down through the outermost AppThemeProvider. The two previews sit in providers of their own with
 * fixed themes, so the switch at the top does not change them. KitGalleryMore and extra have no
 * such inner provider here and follow the switch.
 */
export function KitGallery({ locale = 'en', extra }: KitGalleryProps) {
  // Read here, above any L10nProvider this component may add, so it tells whether the surroundings
  // already supply messages. As a hook it must run on every render, ahead of the choice made in
  // the return.
  const outer = useOptionalL10n();
  // The switch and its caption compare this value with AppTheme.dark by identity. Store the shared
  // theme objects themselves; a copy with equal fields would read as light.
  const [hostTheme, setHostTheme] = useState<AppThemeData>(AppTheme.light);
  // Holds only the latest answer, since each report overwrites the one before. The dash stands
  // until a first flow has finished.
  const [result, setResult] = useState('—');
  // The nesting order matters. ToastHost sits inside the provider for hostTheme, so that theme is
  // in its reach, and outside the two fixed providers, so neither preview's theme applies to it.
  // The Suspense boundary wraps just the lazily loaded profile demos, so waiting for them shows
  // nothing in their place and leaves the rest of the gallery visible.
  const body = (
    <AppThemeProvider theme={hostTheme}>
      <ToastHost>
        <div data-testid="kit-gallery" className={styles.gallery}>
          <div className={styles.switchRow}>
            <span>Dialogs in the {hostTheme === AppTheme.dark ? 'dark' : 'light'} theme</span>
            <AppGradientSwitch value={hostTheme === AppTheme.dark} onChanged={(dark) => setHostTheme(dark ? AppTheme.dark : AppTheme.light)} label="dark dialogs" />
          </div>
          <GalleryActions onResult={setResult} />
          <div data-testid="kit-gallery-result" className={styles.result}>
            Last result: {result}
          </div>
          <AppThemeProvider theme={AppTheme.light}>
            <KitPreview />
          </AppThemeProvider>
          <AppThemeProvider theme={AppTheme.dark}>
            <KitPreview />
          </AppThemeProvider>
          <KitGalleryMore />
          <Suspense fallback={null}>
            <KitGalleryProfile />
          </Suspense>
          {extra}
        </div>
      </ToastHost>
    </AppThemeProvider>
  );
  // Existing messages win over the locale prop, and a provider is added only when there are none.
  // The two branches have different root elements, so if an outer provider came or went while
  // mounted, React would rebuild the body and its state would start afresh.
  return outer ? body : <L10nProvider locale={locale}>{body}</L10nProvider>;
}
