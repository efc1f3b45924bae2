/**
 * The form pieces the sign-in and password-reset pages share: the bare
 * text input that sits inside a field row, and the get-code button at the
 * row's end.
 *
 *   <BareInput value={…} placeholder={…} onChange={…} testId="…" />
 *   <CodeRequestButton label={…} enabled={…} onTap={…} testId="…" />
 *
 * The input has no border or fill of its own (the row draws them); its
 * accessible name is `label`, else the placeholder. The placeholder is drawn
 * over the empty input as a text of its own, so a longer language's hint
 * takes two lines of the row instead of being cut at the field's end. With
 * `enterKeyHint` "done", Enter closes the keyboard.
 */
import type { RefObject } from 'react';
import { InputWithHint } from '../../widgets/common/InputHint';
import styles from './authInputs.module.css';

export interface BareInputProps {
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly placeholder: string;
  /** The accessible name (default: the placeholder). */
  readonly label?: string;
  readonly onChange: (text: string) => void;
  readonly type?: 'text' | 'password';
  readonly inputMode?: 'tel' | 'numeric' | 'text';
  readonly autoComplete?: string;
  readonly enterKeyHint?: 'done';
  readonly testId: string;
}

export function BareInput({
  inputRef,
  value,
  placeholder,
  label,
  onChange,
  type = 'text',
  inputMode = 'text',
  autoComplete = 'off',
  enterKeyHint,
  testId,
}: BareInputProps) {
  return (
    <InputWithHint hint={placeholder} shown={value === ''} className={styles.field} hintClassName={styles.hint} testId={`${testId}-hint`}>
      <input
        ref={inputRef}
        data-testid={testId}
        type={type}
        value={value}
        aria-label={label ?? placeholder}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (enterKeyHint === 'done' && event.key === 'Enter') event.currentTarget.blur();
        }}
        className={styles.input}
      />
    </InputWithHint>
  );
}

export interface CodeRequestButtonProps {
  /** "Get code", or the countdown while a new code may not be asked for yet. */
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

export function CodeRequestButton({ label, enabled, onTap, testId }: CodeRequestButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      className={styles.codeButton}
    >
      {label}
    </button>
  );
}
