// Build settings of the browser channel modules.
interface ImportMetaEnv {
  /** "true" in builds against the stand-in backend: payments go to its stand-in payment provider. */
  readonly VITE_STANDIN_PAYMENTS?: string;
}
