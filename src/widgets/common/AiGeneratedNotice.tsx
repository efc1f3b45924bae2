/** The small centred notice under AI-generated content: the text at 8sp in onSurfaceVariant. */
import styles from './AiGeneratedNotice.module.css';

export function AiGeneratedNotice({ text }: { readonly text: string }) {
  return (
    <div data-testid="ai-generated-notice" className={styles.notice}>
      {text}
    </div>
  );
}
