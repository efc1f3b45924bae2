/**
 * The icons of the account pages, drawn inline so they take the colour they
 * are given. Each stands for the packaged asset named in its doc line.
 *
 *   <PhoneIcon size={r(20)} color={…} />
 *
 * `size` is any CSS length; `color` any CSS colour (default: currentColor).
 * All are decorative (aria-hidden).
 */
import type { ReactNode } from 'react';
import styles from './authIcons.module.css';

export interface AuthIconProps {
  readonly size?: string | number;
  readonly color?: string;
}

function Frame({ size = 24, color = 'currentColor', children, filled = false }: AuthIconProps & { children: ReactNode; filled?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      className={styles.icon}
    >
      {children}
    </svg>
  );
}

/** "assets/icons/auth/phone.svg" */
export function PhoneIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </Frame>
  );
}

/** "assets/icons/auth/passcode.svg" */
export function PasscodeIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <rect x="4" y="10" width="16" height="11" rx="2.5" />
      <path d="M8 10V7.5a4 4 0 0 1 8 0V10" />
      <path d="M12 14.5v2.5" />
    </Frame>
  );
}

/** "assets/icons/vip/ic_checkbox_checked.svg" */
export function CheckboxCheckedIcon({ size = 20, color = 'currentColor' }: AuthIconProps) {
  return (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden focusable="false" className={styles.icon}>
      <circle cx="10" cy="10" r="9" fill={color} />
      <path d="M5.8 10.2l2.8 2.8 5.6-5.8" fill="none" className={styles.tick} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/icons/vip/ic_checkbox_normal.svg" */
export function CheckboxNormalIcon({ size = 20, color = 'currentColor' }: AuthIconProps) {
  return (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden focusable="false" className={styles.icon}>
      <circle cx="10" cy="10" r="8.6" fill="none" stroke={color} strokeWidth="1.4" />
    </svg>
  );
}

/** The brand mark's stand-in when the logo picture cannot be shown. */
export function HeartIcon(props: AuthIconProps) {
  return (
    <Frame {...props} filled>
      <path d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.9 3.6 4.5 7 4.5c2 0 3.5 1.1 5 3 1.5-1.9 3-3 5-3 3.4 0 5.5 3.4 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z" />
    </Frame>
  );
}

/** The eye button of password fields: open while the text shows, crossed out while hidden. */
export function EyeIcon({ crossed, ...props }: AuthIconProps & { readonly crossed: boolean }) {
  return (
    <Frame {...props}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M4 20L20 4" /> : null}
    </Frame>
  );
}

/** "assets/icons/auth/default_avatar.svg" */
export function DefaultAvatarIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5" />
    </Frame>
  );
}

/** "assets/icons/male.svg" */
export function MaleIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <circle cx="10" cy="14" r="6" />
      <path d="M14.5 9.5L20 4M15 4h5v5" />
    </Frame>
  );
}

/** "assets/icons/female.svg" */
export function FemaleIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <circle cx="12" cy="9" r="6" />
      <path d="M12 15v7M8.5 19h7" />
    </Frame>
  );
}

/** "assets/icons/auth/gender_other.svg" */
export function GenderOtherIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <circle cx="12" cy="12" r="5.5" />
      <path d="M12 2.5v4M12 17.5v4" />
    </Frame>
  );
}

/** "assets/icons/auth/birthday.svg" */
export function BirthdayIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <rect x="4" y="11" width="16" height="9.5" rx="2" />
      <path d="M4 15c2 1.3 4 1.3 5.3 0s4-1.3 5.4 0 3.3 1.3 5.3 0M12 11V8M12 5.5c-.9-.8-.9-1.9 0-3 .9 1.1.9 2.2 0 3z" />
    </Frame>
  );
}

/** "assets/icons/auth/location_pin.svg" */
export function LocationPinIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </Frame>
  );
}

/** The down chevron at the end of a picker row. */
export function ChevronDownIcon(props: AuthIconProps) {
  return (
    <Frame {...props}>
      <path d="M6 9.5l6 6 6-6" />
    </Frame>
  );
}
