// Build settings of the application root.
interface ImportMetaEnv {
  /** "true" keeps the account test hooks (`window.__vantaroAccount`) in a production build. */
  readonly VITE_TEST_HOOKS?: string;
}
