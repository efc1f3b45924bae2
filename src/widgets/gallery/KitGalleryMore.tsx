/**
 * The second half of the UI kit gallery (development builds): the profile
 * action sheets, the cloud image forms, the rich text viewer, the share card
 * and link sharing, the birthday picker and the city selector. Each demo
 * shows the result its flow gave. Mounted inside `KitGallery`, which holds
 * the theme, message table and toast host it relies on.
 */
import { useState, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { buttonReset } from '../buttons/buttonReset';
import { formatBirthdayDate, showBirthdayPickerSheet } from '../common/pickers/BirthdayPickerSheet';
import type { AssetTextReader } from '../common/assetText';
import { CitySelectorPage } from '../common/pickers/CitySelectorPage';
import { CloudImage } from '../common/image/CloudImage';
import { useKitContext } from '../common/kitContext';
import { showProfileMoreSheet, showProfileReasonSheet, showReportDetailSheet } from '../common/sheets/ProfileActionSheets';
import { RichTextHtmlViewer } from '../common/RichTextHtmlViewer';
import { showVexaShareCardSheet } from '../common/share/VexaShareCardSheet';
import { shareVexaContentLink, VexaShareCardData, VexaShareScene } from '../common/share/vexaShare';

const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAKElEQVR42mNk+M9Qz0AEYBxVSF+FDAwMDP8ZGBgYGRgY/jMwMDAwAACMSwUJ6hAbVwAAAABJRU5ErkJggg==';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section style={{ padding: '12px 16px', borderBottom: `1px solid ${theme.appColors.divider}` }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 14, color: theme.colors.onSurface }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

function DemoButton({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...buttonReset, padding: '6px 12px', borderRadius: 16, background: theme.appColors.fieldBackground, color: theme.colors.onSurface, fontSize: 13 }}
    >
      {label}
    </button>
  );
}

export function KitGalleryMore({ readAsset }: { readonly readAsset?: AssetTextReader } = {}) {
  const theme = useAppTheme();
  const kit = useKitContext();
  const [result, setResult] = useState('—');
  const [cityOpen, setCityOpen] = useState(false);
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${value === undefined ? 'dismissed' : JSON.stringify(value)}`);
  const member = VexaShareCardData.fromUser({ id: 'gallery-1', nickName: 'Ann', aboutMe: 'Loves hiking and hot pot.', photos: '' });

  return (
    <div data-testid="kit-gallery-more" style={{ color: theme.colors.onSurface, background: theme.colors.surface }}>
      <div style={{ padding: '8px 16px', fontSize: 12, color: theme.appColors.textSecondary }} data-testid="kit-gallery-more-result">
        {result}
      </div>

      <Section title="Profile action sheets">
        <DemoButton
          label="More sheet"
          onTap={() =>
            void showProfileMoreSheet(kit, {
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
        <CloudImage url="not an image" width={48} height={48} errorBuilder={() => <span style={{ fontSize: 10 }}>custom</span>} />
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
            const today = new Date();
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
          <div style={{ width: '100%', height: 420, position: 'relative', border: `1px solid ${theme.appColors.divider}` }}>
            <CitySelectorPage
              readAsset={readAsset}
              onSelected={(city) => {
                setCityOpen(false);
                show('city')(city);
              }}
              onBack={() => {
                setCityOpen(false);
                show('city')(undefined);
              }}
            />
          </div>
        ) : null}
      </Section>

      <Section title="Rich text HTML viewer">
        <div style={{ width: '100%', height: 240, display: 'flex', flexDirection: 'column', border: `1px solid ${theme.appColors.divider}` }}>
          <RichTextHtmlViewer assetPath="assets/data/platform_covenant.html" logTag="KitGallery" readAsset={readAsset} />
        </div>
      </Section>
    </div>
  );
}
