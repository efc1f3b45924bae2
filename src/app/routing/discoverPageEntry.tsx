/**
 * The discover home as the router shows it: the page with what only the app
 * root has, the start-up warm-up's first members and the app lifecycle.
 */
import { DiscoverPage, type DiscoverPageHost } from '../../features/discover/DiscoverPage';
import type { DiscoverPageProps } from '../../core/router/pageProps';
import { platformAppLifecycle } from '../appLifecycle';
import { StartupWarmupService } from '../warmup/startupWarmup';

let host: DiscoverPageHost | null = null;

function discoverHost(): DiscoverPageHost {
  host ??= { warmupUsers: () => StartupWarmupService.discoverUsers, lifecycle: platformAppLifecycle() };
  return host;
}

export function DiscoverPageEntry(props: DiscoverPageProps) {
  return <DiscoverPage {...props} host={discoverHost()} />;
}
