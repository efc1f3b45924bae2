/**
 * What the AI avatar home takes from its surroundings, replaceable for tests
 * and previews: overrides of the controller's collaborators and the views of
 * pieces other areas own (the VIP banner, the growth-plan entry).
 *
 *   <AiAvatarPageEnvironmentProvider value={{ deps: {...}, VipBanner, GrowthPlanEntry }}>
 *   useAiAvatarPageEnvironment()
 */
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AiAvatarPageDeps } from './aiAvatarPageController';

export interface VipBannerProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

export interface AiAvatarPageEnvironment {
  readonly deps?: Partial<AiAvatarPageDeps>;
  /** The VIP promotion banner (payments area). */
  readonly VipBanner?: ComponentType<VipBannerProps>;
  /** The seven-day growth-plan floating entry (growth-plan area). */
  readonly GrowthPlanEntry?: ComponentType<{ readonly onTap: () => void }>;
}

const EMPTY: AiAvatarPageEnvironment = Object.freeze({});
const EnvironmentContext = createContext<AiAvatarPageEnvironment>(EMPTY);

export function AiAvatarPageEnvironmentProvider({ value, children }: { readonly value: AiAvatarPageEnvironment; readonly children?: ReactNode }) {
  return <EnvironmentContext value={value}>{children}</EnvironmentContext>;
}

export function useAiAvatarPageEnvironment(): AiAvatarPageEnvironment {
  return useContext(EnvironmentContext);
}
