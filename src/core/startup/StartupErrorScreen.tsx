/**
 * The bare screen shown instead of the app when the start-up fails: the app
 * name, the error and its stack, in the device's language. The stack block
 * ("Stack:" and the trace) is cut to five lines with an ellipsis. Nothing
 * leads from it back to the app.
 *
 *   <StartupErrorScreen error="…" stack="…" localeName="pt-BR" />
 *   stackPreview(text)   the first five lines, the fifth ending in "…" when more follow
 */
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { FixedTextScale, ScreenScale } from './appWrappers';
import { startupErrorLanguage } from './deviceLocale';
import { ErrorOutlineIcon } from './ErrorOutlineIcon';
import styles from './startupScreens.module.css';

/** Lines of the stack shown (startupScreens.module.css clamps the box to the same count). */
export const STACK_PREVIEW_LINES = 5;

/** The text cut to five lines; an ellipsis marks that lines were left out. */
export function stackPreview(text: string, maxLines = STACK_PREVIEW_LINES): string {
  const lines = text.replace(/\s+$/, '').split('\n');
  if (lines.length <= maxLines) return lines.join('\n');
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
  return kept.join('\n');
}

/** The stack trace of an error without the leading "Name: message" line(s) that JavaScript puts there. */
export function stackTraceOf(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return '';
  const head = String(error);
  return error.stack.startsWith(head) ? error.stack.slice(head.length).replace(/^\n/, '') : error.stack;
}

export interface StartupErrorScreenProps {
  error: string;
  stack: string;
  /** The platform's locale name, e.g. "pt_BR" or "zh-TW". */
  localeName: string;
}

export function StartupErrorScreen({ error, stack, localeName }: StartupErrorScreenProps) {
  const language = startupErrorLanguage(localeName);
  const t = appLocalizationsFor(language.locale);
  return (
    <ScreenScale>
      <FixedTextScale>
        <div
          lang={language.id}
          dir="ltr"
          role="alert"
          data-testid="startup-error-screen"
          className={styles.errorScreen}
        >
          <span className={styles.icon}>
            <ErrorOutlineIcon size={80} color="currentColor" />
          </span>
          <div className={styles.title}>{t.appName}</div>
          <div data-testid="startup-error-box" className={styles.errorBox}>
            {`${t.errorInfo}\n${error}`}
          </div>
          <div data-testid="startup-error-stack" className={styles.stack}>
            {stackPreview(`${t.stackInfo}\n${stack}`)}
          </div>
        </div>
      </FixedTextScale>
    </ScreenScale>
  );
}
