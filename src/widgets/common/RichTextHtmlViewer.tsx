/**
 * Shows a short, simply structured HTML asset (the platform covenant of the
 * safety center) as styled text, without a web view.
 *
 *   <RichTextHtmlViewer assetPath="assets/data/platform_covenant.html" logTag="SafetyCenterPage" />
 *   parseHtmlBlocks(html)   the h1–h3 and p blocks, in document order
 *
 * Only the exact lower-case tags <h1>, <h2>, <h3> and <p> without attributes
 * are picked out; everything else (other tags, tags with attributes,
 * upper-case tags, text between blocks) is not shown. A block's inner text
 * is shown as literal text: inner markup and character entities appear as
 * written and are never interpreted as HTML.
 */
import { useEffect, useState } from 'react';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp } from '../../core/utils/screenScale';
import { Log } from '../../core/utils/log';
import { useL10n } from '../../l10n/L10nProvider';
import { readAssetText, type AssetTextReader } from './assetText';
import { CircularSpinner } from './PaymentActionLoadingIndicator';
import styles from './RichTextHtmlViewer.module.css';

export type HtmlBlockTag = 'h1' | 'h2' | 'h3' | 'p';

export interface HtmlBlock {
  readonly tag: HtmlBlockTag;
  /** The inner text, trimmed, exactly as written. */
  readonly text: string;
}

const BLOCK_PATTERN = /<(h[1-3]|p)>(.*?)<\/\1>/gs;

/** Every non-overlapping block in document order; blocks empty after trimming are left out. */
export function parseHtmlBlocks(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  for (const match of html.matchAll(BLOCK_PATTERN)) {
    const text = match[2].trim();
    if (text !== '') blocks.push({ tag: match[1] as HtmlBlockTag, text });
  }
  return blocks;
}

interface BlockStyle {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number | undefined;
  readonly align: 'center' | 'start';
  readonly above: number;
  readonly below: number;
}

const BLOCK_STYLES: Readonly<Record<HtmlBlockTag, BlockStyle>> = {
  h1: { size: 16, weight: 700, lineHeight: undefined, align: 'center', above: 4, below: 8 },
  h2: { size: 14, weight: 700, lineHeight: undefined, align: 'start', above: 16, below: 6 },
  h3: { size: 12, weight: 700, lineHeight: undefined, align: 'start', above: 12, below: 4 },
  p: { size: 12, weight: 400, lineHeight: 1.6, align: 'start', above: 0, below: 6 },
};

export interface RichTextHtmlViewerProps {
  readonly assetPath: string;
  readonly logTag: string;
  /** How the asset is read (default: fetched from the app's own origin). */
  readonly readAsset?: AssetTextReader;
}

export function RichTextHtmlViewer({ assetPath, logTag, readAsset = readAssetText }: RichTextHtmlViewerProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [state, setState] = useState<{ loading: boolean; text: string | null }>({ loading: true, text: null });

  useEffect(() => {
    let alive = true;
    readAsset(assetPath).then(
      (text) => {
        if (alive) setState({ loading: false, text });
      },
      (error: unknown) => {
        Log.e(logTag, 'Load HTML content failed', error);
        if (alive) setState({ loading: false, text: null });
      },
    );
    return () => {
      alive = false;
    };
    // Loaded once, when the view first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.loading) {
    return (
      <div className={styles.centred} data-testid="rich-text-loading">
        <CircularSpinner size={32} color={theme.colors.primary} strokeWidth={2.5} label={l10n.a11yLoading} />
      </div>
    );
  }
  if (state.text === null) {
    return (
      <div className={styles.empty} data-testid="rich-text-empty">
        {l10n.noData}
      </div>
    );
  }

  return (
    <div
      data-testid="rich-text-html"
      className={styles.document}
    >
      {parseHtmlBlocks(state.text).map((block, i) => {
        const s = BLOCK_STYLES[block.tag];
        return (
          <div
            key={i}
            data-block={block.tag}
            role={block.tag === 'p' ? undefined : 'heading'}
            aria-level={block.tag === 'p' ? undefined : Number(block.tag.slice(1))}
            className={styles.block}
            style={{
              paddingTop: h(s.above),
              paddingBottom: h(s.below),
              fontSize: sp(s.size),
              fontWeight: s.weight,
              lineHeight: s.lineHeight ?? 'normal',
              textAlign: s.align,
            }}
          >
            {block.text}
          </div>
        );
      })}
    </div>
  );
}
