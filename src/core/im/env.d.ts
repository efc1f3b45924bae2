// Build settings of the instant-messaging engine.
interface ImportMetaEnv {
  /** "loopback" talks to the stand-in's IM hub; anything else (the default) uses the vendor's web SDK. */
  readonly VITE_IM_ENGINE?: string;
}
