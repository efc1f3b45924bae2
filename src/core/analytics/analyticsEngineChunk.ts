/**
 * The analytics engine as a chunk of its own for `deferredAnalytics`: a lazy
 * entry that exports only the engine, so the package's other exports don't
 * pull the rest of the package into the chunks that load it.
 */
export { AnalyticsEngine } from '../../pellido_analytics';
