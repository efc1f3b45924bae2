/**
 * The post composer as the router shows it: the page with the app
 * lifecycle, which only the app root has (a draft is kept when the app goes
 * to the background).
 */
import { CommunityPublishPage, type CommunityPublishPageHost } from '../../features/community/publish/CommunityPublishPage';
import type { CommunityPublishPageProps } from '../../core/router/pageProps';
import { platformAppLifecycle } from '../appLifecycle';

let host: CommunityPublishPageHost | null = null;

export function CommunityPublishPageEntry(props: CommunityPublishPageProps) {
  host ??= { lifecycle: platformAppLifecycle() };
  return <CommunityPublishPage {...props} host={host} />;
}
