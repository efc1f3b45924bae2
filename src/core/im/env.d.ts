// Build settings of the instant-messaging engine.
interface ImportMetaEnv {
  /** "loopback" talks to the stand-in's IM hub; anything else (the default) uses the vendor's web SDK. */
  readonly VITE_IM_ENGINE?: string;
  /** "true" exposes the IM test hook (window.__vantaroIm) in a production build made for the stand-in. */
  readonly VITE_IM_TEST_HOOK?: string;
}
