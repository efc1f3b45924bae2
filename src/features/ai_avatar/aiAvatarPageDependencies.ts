/**
 * The keys under which the AI avatar home takes its collaborators and the
 * views of pieces other areas own, replaceable per page for tests and
 * previews (see core/page/pageDependencies.tsx).
 *
 *   aiAvatarPageDependencies   the controller's collaborators (`AiAvatarPageDeps`)
 *   aiAvatarPageViews          the VIP banner and the growth-plan entry, replaceable in previews
 */
import type { ComponentType } from 'react';
import { pageDependencyKey } from '../../core/page/pageDependencies';
import type { AiAvatarPageDeps } from './aiAvatarPageController';

export interface VipBannerProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

export interface AiAvatarPageViews {
  readonly VipBanner: ComponentType<VipBannerProps>;
  readonly GrowthPlanEntry: ComponentType<{ readonly onTap: () => void }>;
}

export const aiAvatarPageDependencies = pageDependencyKey<AiAvatarPageDeps>('aiAvatarPage');
export const aiAvatarPageViews = pageDependencyKey<AiAvatarPageViews>('aiAvatarPageViews');
