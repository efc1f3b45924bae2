/** A round "!" outline icon for the failure screens. */
export function ErrorOutlineIcon({ size, color }: { size: number; color: string }) {
  // The shapes are drawn in 24-unit coordinates that the viewBox scales to `size`; aria-hidden
  // keeps screen readers to the text beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6.5" rx="1" fill={color} />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </svg>
  );
}
