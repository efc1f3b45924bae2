/** True in development builds; false in release bundles, where logging is compiled out. */
declare const __DEV_LOGS__: boolean;

interface ImportMetaEnv {
  /** Backend base address, ending in "/". */
  readonly VITE_API_BASE_URL?: string;
  /** Distribution channel name sent as X-Channel. */
  readonly VITE_CHANNEL?: string;
  /** Support address shown on the contact page. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
