/**
 * The one-line input of the two greeting dialogs: at most 40 characters as a
 * person counts them (an emoji counts once), no counter, the keyboard's
 * action key labelled "send".
 *
 *   <GreetingInputField value onChange hint hideHintOnFocus? onFocus? onSubmitted? testId? />
 *
 * A change that would go past 40 characters is refused when the field is
 * already full, and cut to 40 otherwise (a long paste). With
 * `hideHintOnFocus` the hint disappears while the field has focus. The hint
 * is drawn over the empty field and takes a second line where one does not
 * hold it.
 */
import { useState } from 'react';
import { clipPerceived, perceivedLength } from '../../../models/perceivedText';
import { InputWithHint } from '../InputHint';
import styles from './homeInteractionDialogs.module.css';

export const GREETING_INPUT_MAX_CHARACTERS = 40;

/** The field's next text for an edit from `previous` to `next`. */
export function limitGreetingInput(previous: string, next: string): string {
  if (perceivedLength(next) <= GREETING_INPUT_MAX_CHARACTERS) return next;
  if (perceivedLength(previous) >= GREETING_INPUT_MAX_CHARACTERS) return previous;
  return clipPerceived(next, GREETING_INPUT_MAX_CHARACTERS);
}

export interface GreetingInputFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly hideHintOnFocus?: boolean;
  readonly onFocus?: () => void;
  /** The keyboard's send key; without it the key does nothing. */
  readonly onSubmitted?: () => void;
  readonly testId?: string;
}

export function GreetingInputField({ value, onChange, hint, hideHintOnFocus = false, onFocus, onSubmitted, testId }: GreetingInputFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <InputWithHint hint={hint} shown={value === '' && !(hideHintOnFocus && focused)} className={styles.inputFrame} hintClassName={styles.inputHint} testId={testId ? `${testId}-hint` : undefined}>
      <input
        type="text"
        className={styles.input}
        value={value}
        enterKeyHint="send"
        aria-label={hint}
        data-testid={testId}
        onChange={(e) => onChange(limitGreetingInput(value, e.target.value))}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          onSubmitted?.();
        }}
      />
    </InputWithHint>
  );
}
