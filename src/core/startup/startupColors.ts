/**
 * The light-theme colours the start-up's own screens use. They are drawn
 * before (or instead of) the app's theme, so they cannot depend on it.
 */
export const startupColors = {
  surface: '#FFFFFF',
  onSurface: '#1C1B1F',
  surfaceContainerHighest: '#E6E0E9',
  error: '#F44336',
  grey: '#9E9E9E',
} as const;
