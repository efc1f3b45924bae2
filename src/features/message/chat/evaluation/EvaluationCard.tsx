/**
 * The pending evaluation of an AI avatar reply, shown below that reply: the
 * title between dashes, each question with a row of equal option buttons.
 * While the answers are sent the card is dimmed, shows a spinner and takes
 * no input. All texts on it come from the server and show as text only.
 */
import type { AiAvatarEvaluation } from '../../../../models/aiAvatarEvaluation';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import styles from './EvaluationCard.module.css';

export interface EvaluationCardProps {
  readonly evaluation: AiAvatarEvaluation;
  /** Question code → chosen option value. */
  readonly answers: ReadonlyMap<string, string>;
  readonly submitting: boolean;
  readonly onSelect: (questionCode: string, optionValue: string) => void;
}

export function EvaluationCard({ evaluation, answers, submitting, onSelect }: EvaluationCardProps) {
  return (
    <div className={submitting ? `${styles.card} ${styles.submitting}` : styles.card} inert={submitting} data-testid="ai-avatar-evaluation">
      {evaluation.title !== '' && <div className={styles.title}>{`—— ${evaluation.title} ——`}</div>}
      {evaluation.questions.map((question) => (
        <div key={question.code}>
          <div className={styles.question}>{question.title}</div>
          <div className={styles.options}>
            {question.options.map((option) => {
              const selected = answers.get(question.code) === option.value;
              return (
                <button
                  key={option.value}
                  type="button"
                  className={selected ? `${styles.option} ${styles.selected}` : styles.option}
                  aria-pressed={selected}
                  onClick={() => onSelect(question.code, option.value)}
                >
                  <span className={styles.optionInner}>{option.label}</span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
      {submitting && (
        <span className={styles.spinner}>
          <CircularSpinner size="calc(18px * var(--w, 1))" strokeWidth={2.6} color="var(--color-primary)" />
        </span>
      )}
    </div>
  );
}
