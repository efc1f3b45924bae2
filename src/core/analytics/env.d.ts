// Build settings of analytics, supplied with the build (never committed).
interface ImportMetaEnv {
  /** The analytics upload key, sent as X-API-Key. Never logged. */
  readonly VITE_ANALYTICS_KEY?: string;
}
