/**
 * The second half of the UI kit gallery (development builds): the profile
 * action sheets, the cloud image forms, the rich text viewer, the share card
 * and link sharing, the birthday picker and the city selector. Each demo
 * shows the result its flow gave. Mounted inside `KitGallery`, which holds
 * the theme, message table and toast host it relies on.
 */
import { useState, type ReactNode } from 'react';
import { formatBirthdayDate, showBirthdayPickerSheet } from '../common/pickers/BirthdayPickerSheet';
import type { AssetTextReader } from '../common/assetText';
import { CitySelectorPage } from '../common/pickers/CitySelectorPage';
import { CloudImage } from '../common/image/CloudImage';
import { useKitContext } from '../common/kitContext';
import { showProfileMoreSheet, showProfileReasonSheet, showReportDetailSheet } from '../common/sheets/ProfileActionSheets';
import { RichTextHtmlViewer } from '../common/RichTextHtmlViewer';
import { showVexaShareCardSheet } from '../common/share/VexaShareCardSheet';
import { shareVexaContentLink, VexaShareCardData, VexaShareScene } from '../common/share/vexaShare';
import styles from './KitGalleryMore.module.css';

/**
 * Bare base64 without a data prefix. The cloud image section passes it once as it is and once
 * behind a data:image/png prefix, so a prefix added here would break the second form.
 */
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAKElEQVR42mNk+M9Qz0AEYBxVSF+FDAwMDP8ZGBgYGRgY/jMwMDAwAACMSwUJ6hAbVwAAAABJRU5ErkJggg==';

/**
 * The h3 gives each title the heading role, which the test relies on to find the sections by name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form, should the gallery ever be placed
 * inside one.
 */
function DemoButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={styles.button}
    >
      {label}
    </button>
  );
}

/**
 * The default empty object lets the function be called without props. readAsset is handed to both
 * the city selector and the HTML viewer; KitGallery leaves it out, while the test supplies a stub.
 */
export function KitGalleryMore({ readAsset }: { readonly readAsset?: AssetTextReader } = {}) {
  // The sheets and share flows are plain functions that cannot call hooks, so the context is read
  // here and passed to them as their first argument.
  const kit = useKitContext();
  const [result, setResult] = useState('—');
  const [cityOpen, setCityOpen] = useState(false);
  // Takes the label first, then the value, so show('block') fits directly into then. A list with
  // one reason prints as block: ["谩骂攻击"], and undefined prints as block: dismissed. The report and
  // birthday demos guard their answer with &&, so an undefined one passes through untouched and
  // also reads as dismissed.
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${value === undefined ? 'dismissed' : JSON.stringify(value)}`);
  const member = VexaShareCardData.fromUser({ id: 'gallery-1', nickName: 'Ann', aboutMe: 'Loves hiking and hot pot.', photos: '' });

  return (
    <div data-testid="kit-gallery-more" className={styles.more}>
      <div className={styles.result} data-testid="kit-gallery-more-result">
        {result}
      </div>

      <Section title="Profile action sheets">
        <DemoButton
          label="More sheet"
          onTap={() =>
            void showProfileMoreSheet(kit, {
              // The sheet hands over its own close function and leaves calling it to the handler.
              // These three handlers record the choice themselves, because the promise of this
              // sheet is dropped and nothing is reported when it settles.
              onShare: (close) => {
                close();
                setResult('more: share');
              },
              onBlock: (close) => {
                close();
                setResult('more: block');
              },
              onReport: (close) => {
                close();
                setResult('more: report');
              },
            })
          }
        />
        <DemoButton label="Report flow" onTap={() => void showReportDetailSheet(kit).then((r) => show('report')(r && { reasons: r.reasons, description: r.description }))} />
        <DemoButton label="Block reasons" onTap={() => void showProfileReasonSheet(kit).then(show('block'))} />
      </Section>

      <Section title="Cloud image">
        <CloudImage url={SAMPLE_PNG} width={48} height={48} />
        <CloudImage url={`data:image/png;base64,${SAMPLE_PNG}`} width={48} height={48} fit="contain" />
        <CloudImage url="http://insecure.example/a.jpg" width={48} height={48} />
        <CloudImage url="not an image" width={48} height={48} errorBuilder={() => <span className={styles.custom}>custom</span>} />
      </Section>

      <Section title="Share">
        <DemoButton label="Share card" onTap={() => void showVexaShareCardSheet(kit, member).then(() => setResult('share card: closed'))} />
        <DemoButton
          label="Share a post link"
          onTap={() => void shareVexaContentLink(kit, VexaShareScene.community, 'A post', { sourceId: 'gallery-post' }).then(() => setResult('link: done'))}
        />
      </Section>

      <Section title="Birthday picker">
        <DemoButton
          label="Pick a birthday"
          onTap={() => {
            // Read at the tap rather than at render, so a page left open still gets a current
            // limit. The latest date is the same day 16 years back: a tap in 2030 allows years up
            // to 2014.
            const today = new Date();
            // Months count from zero in the Date constructor, so the 0 arguments mean January.
            // Keep the initial date between the two limits when changing them.
            void showBirthdayPickerSheet({
              initialDate: new Date(2000, 0, 1),
              earliestDate: new Date(1960, 0, 1),
              latestDate: new Date(today.getFullYear() - 16, today.getMonth(), today.getDate()),
            }).then((date) => show('birthday')(date && formatBirthdayDate(date)));
          }}
        />
      </Section>

      <Section title="City selector">
        <DemoButton label={cityOpen ? 'Close city selector' : 'Open city selector'} onTap={() => setCityOpen((v) => !v)} />
        {cityOpen ? (
          <div className={styles.cityFrame}>
            <CitySelectorPage
              readAsset={readAsset}
              onSelected={(city) => {
                // The selector stays mounted until this state changes, so picking a city has to
                // close it as well as report the choice.
                setCityOpen(false);
                show('city')(city);
              }}
              onBack={() => {
                // Going back reports undefined and prints city: dismissed. Closing through the
                // toggle button above only flips the state and leaves the last result standing.
                setCityOpen(false);
                show('city')(undefined);
              }}
            />
          </div>
        ) : null}
      </Section>

      <Section title="Rich text HTML viewer">
        <div className={styles.htmlFrame}>
          <RichTextHtmlViewer assetPath="assets/data/platform_covenant.html" logTag="KitGallery" readAsset={readAsset} />
        </div>
      </Section>
    </div>
  );
}
