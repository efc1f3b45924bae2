/**
 * The signed-in member's own experiences as the AI avatar's profile and
 * personality pages embed them: the experience list panel inline, without
 * the pin and highlight tabs, with the archived and pending tabs.
 *
 *   <OwnExperiencePanel container cardStyle? />
 *   ownMemberId(container)   the signed-in member's id, trimmed ("" when signed out)
 */
import { authProvider } from '../../providers/authProvider';
import type { ProviderContainer } from '../../providers/container';
import { experienceRevisionSignal } from '../../providers/experienceRevisionProvider';
import { ExperienceListPanel } from '../../widgets/common/experience/ExperienceListPanel';
import type { ExperienceOperationCardStyle } from '../../widgets/common/experience/ExperienceOperationCard';

export function ownMemberId(container: ProviderContainer): string {
  return (container.read(authProvider).state.userId ?? '').trim();
}

/** The panel as the profile and personality pages embed it: inline, no pin or highlight tabs, no add reward, cards without inner padding. */
export function OwnExperiencePanel({ container, cardStyle }: { container: ProviderContainer; cardStyle?: ExperienceOperationCardStyle }) {
  return (
    <ExperienceListPanel
      userId={ownMemberId(container)}
      isSelf
      showTopAndHighlightTabs={false}
      showArchivedTabs
      scrollable={false}
      pinTabs={false}
      showAddReward={false}
      cardStyle={cardStyle}
      cardHorizontalPadding={0}
      revision={experienceRevisionSignal(container)}
    />
  );
}
