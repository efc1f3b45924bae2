// Build settings of sharing, supplied with the build.
interface ImportMetaEnv {
  /** The product's H5 web host of the share fallback pages, e.g. "h5.example.com" (served over https). */
  readonly VITE_SHARE_H5_HOST?: string;
}
