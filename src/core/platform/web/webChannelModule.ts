/**
 * The shape of a web channel module: a map from method name to a function of
 * the call's arguments (see webChannelRegistry.ts). Types only, so the
 * modules and the built-in list import it without importing the registry.
 */

/** One method of a web channel module. */
export type WebChannelMethod = (args: unknown) => unknown;
/** The methods a browser can answer on one channel. */
export type WebChannelModule = Readonly<Record<string, WebChannelMethod>>;
