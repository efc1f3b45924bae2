/**
 * The hint of an empty one-line field, drawn over the field as a text of its
 * own instead of the field's placeholder: a placeholder stays on one line and
 * is cut at the field's end, where a longer language's hint then stops
 * mid-word; this hint takes a second line of the field instead. The field
 * keeps the hint as its accessible name (the caller sets it), so the drawn
 * hint is hidden from screen readers.
 *
 *   <InputWithHint hint={texts.enterPhone} shown={value === ''} className={styles.field} hintClassName={styles.hint}>
 *     <input aria-label={texts.enterPhone} … />
 *   </InputWithHint>
 *
 * The frame is a flex box around the field; the caller's classes size it
 * and give the hint its font size and colour (the field's own, as a
 * placeholder would have).
 */
import type { ReactNode } from 'react';
import styles from './InputHint.module.css';

export interface InputWithHintProps {
  readonly hint: string;
  /** Whether the hint shows (the field is empty, and not hiding its hint while focused). */
  readonly shown: boolean;
  readonly className?: string;
  readonly hintClassName?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

export function InputWithHint({ hint, shown, className, hintClassName, testId, children }: InputWithHintProps) {
  return (
    <span className={className ? `${styles.frame} ${className}` : styles.frame}>
      {children}
      {shown && hint !== '' ? (
        <span className={hintClassName ? `${styles.hint} ${hintClassName}` : styles.hint} aria-hidden="true" data-testid={testId}>
          {hint}
        </span>
      ) : null}
    </span>
  );
}
