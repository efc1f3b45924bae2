/**
 * Line icons of the membership screens, in the kit's 24-unit frame
 * (see AppIcons.tsx): a receipt (purchase records), a downward chevron (fee
 * details), a person (avatar fallback), a premium badge (a benefit
 * without its own icon) and a right chevron (links to detail pages).
 */
import { IconFrame, type AppIconProps } from './AppIcons';

export function ReceiptRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6 3.5h12v17l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4z" strokeWidth={1.8} />
      <path d="M9 8.5h6M9 12h6M9 15.5h3.5" strokeWidth={1.8} />
    </IconFrame>
  );
}

export function ExpandMoreRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.5 9.5L12 15l5.5-5.5" strokeWidth={2.2} />
    </IconFrame>
  );
}

export function PersonRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props} fill>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 19.5c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6v.5h-15z" />
    </IconFrame>
  );
}

export function PremiumBadgeIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="9.5" r="5.5" strokeWidth={1.8} />
      <path d="M9.5 14.2L8 20.5l4-2 4 2-1.5-6.3" strokeWidth={1.8} />
      <path d="M12 7l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 9.1l2-.3z" strokeWidth={1.2} />
    </IconFrame>
  );
}

export function ChevronRightRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M9.5 5.5L16 12l-6.5 6.5" strokeWidth={2.2} />
    </IconFrame>
  );
}
