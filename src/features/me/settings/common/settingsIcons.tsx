/**
 * The line icons of the settings pages, drawn in the kit's 24-unit frame.
 * Each takes a class for its colour and placement and is decorative.
 *
 *   <ChevronRightIcon className={…} />   row chevrons
 *   WarningIcon / VerifiedIcon           the two states of the risk status card
 *   BlockIcon                            the empty blacklist
 *   DocumentIcon                         legal document rows
 *   AddPhotoIcon                         the feedback upload tile
 */
import type { ReactNode } from 'react';
import { IconFrame } from '../../../../widgets/icons/AppIcons';
import styles from './settingsPage.module.css';

interface SettingsIconProps {
  readonly className?: string;
  readonly size?: string;
}

function Icon({ className, size = 'calc(20px * min(var(--w, 1), var(--h, 1)))', children }: SettingsIconProps & { children: ReactNode }) {
  return (
    <span className={className ? `${styles.icon} ${className}` : styles.icon}>
      <IconFrame size={size}>{children}</IconFrame>
    </span>
  );
}

export function ChevronRightIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <path d="M9.5 6l6 6-6 6" strokeWidth={2} />
    </Icon>
  );
}

export function WarningIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.5l9 16H3z" strokeWidth={1.8} />
      <path d="M12 10v4.5M12 17.2v.3" strokeWidth={2} />
    </Icon>
  );
}

export function VerifiedIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3l7 3v5.5c0 4.2-3 7.6-7 9.5-4-1.9-7-5.3-7-9.5V6z" strokeWidth={1.8} />
      <path d="M8.5 12l2.5 2.5 4.5-5" strokeWidth={2} />
    </Icon>
  );
}

export function BlockIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" strokeWidth={1.8} />
      <path d="M6 18L18 6" strokeWidth={1.8} />
    </Icon>
  );
}

export function DocumentIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <path d="M7 3.5h7l4 4v13H7z" strokeWidth={1.8} />
      <path d="M14 3.5v4h4M9.5 12.5h6M9.5 16h6" strokeWidth={1.6} />
    </Icon>
  );
}

export function AddPhotoIcon(props: SettingsIconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="6" width="14" height="12" rx="2.5" strokeWidth={1.8} />
      <path d="M7 15l3-3.5 2.5 2.5 1.5-1.5 2 2.5M19.5 3v5M17 5.5h5" strokeWidth={1.6} />
    </Icon>
  );
}
