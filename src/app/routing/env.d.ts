// Build settings of the router.
interface ImportMetaEnv {
  /** "true" keeps the UI kit gallery route ("/__kit") in a production build. */
  readonly VITE_KIT_GALLERY?: string;
}
