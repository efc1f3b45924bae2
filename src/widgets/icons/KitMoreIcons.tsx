/**
 * Line icons of the image, share, picker and city widgets, drawn as inline
 * SVG in AppIcons.tsx's `IconFrame` (24-unit drawing, round caps): the broken
 * image, person, download, share, QR code and expand arrows.
 *
 *   <BrokenImageOutlinedIcon size={40} color="#9CA1AE" />
 */
import { IconFrame, type AppIconProps } from './AppIcons';

/** A picture frame with a crack: an image that could not be shown. */
export function BrokenImageOutlinedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11l-3 3-3-3-3 3-3-3z" strokeWidth={1.6} />
      <path d="M4 16.5l3-3 3 3 3-3 3 3 4-4v6A1.5 1.5 0 0 1 18.5 20h-13A1.5 1.5 0 0 1 4 18.5z" strokeWidth={1.6} />
    </IconFrame>
  );
}

/** A head and shoulders (filled). */
export function PersonFilledIcon(props: AppIconProps) {
  return (
    <IconFrame {...props} fill>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4.2 3.6-7 8-7s8 2.8 8 7z" />
    </IconFrame>
  );
}

export function DownloadRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14" strokeWidth={2} />
    </IconFrame>
  );
}

export function ShareRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="17.5" cy="5.5" r="2.5" strokeWidth={1.8} />
      <circle cx="6.5" cy="12" r="2.5" strokeWidth={1.8} />
      <circle cx="17.5" cy="18.5" r="2.5" strokeWidth={1.8} />
      <path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9" strokeWidth={1.8} />
    </IconFrame>
  );
}

/** Three finder squares and a few modules: "a QR code goes here". */
export function QrCodeIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <rect x="4" y="4" width="6" height="6" rx="1" strokeWidth={1.6} />
      <rect x="14" y="4" width="6" height="6" rx="1" strokeWidth={1.6} />
      <rect x="4" y="14" width="6" height="6" rx="1" strokeWidth={1.6} />
      <path d="M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 19.5h1M19.5 14v1" strokeWidth={1.6} />
    </IconFrame>
  );
}

export function ExpandMoreRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.5 9.5L12 15l5.5-5.5" strokeWidth={2} />
    </IconFrame>
  );
}

export function ExpandLessRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.5 14.5L12 9l5.5 5.5" strokeWidth={2} />
    </IconFrame>
  );
}
