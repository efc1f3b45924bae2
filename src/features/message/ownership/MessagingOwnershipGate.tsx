/**
 * The chat screens (the Messages tab and the chat page) as the router shows
 * them: the screen itself while this tab does the messaging, and in its
 * place the "open in another tab" notice while another tab of this browser
 * does. Taking messaging over mounts the screen afresh, so it loads its
 * history, connects and sends what is still queued, as when it opens.
 *
 *   const ChatPage = withMessagingOwnership(LazyChatPage, 'page')   a pushed page: the notice has a back button
 *   const MessagePage = withMessagingOwnership(LazyMessagePage, 'tab')
 */
import type { ComponentType } from 'react';
import { useStore } from 'zustand';
import { MessagingTabOwnership, type OwnershipPhase } from '../../../core/im/messagingTabOwnership';
import { useL10n } from '../../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { MessagingElsewhereView, type MessagingElsewhereState } from './MessagingElsewhereView';

export type MessagingScreenKind = 'page' | 'tab';

/** Which notice a phase shows; null: the screen itself. */
export function elsewhereStateOf(phase: OwnershipPhase): MessagingElsewhereState | null {
  switch (phase.kind) {
    case 'undecided':
    case 'owner':
      return null;
    case 'handingOver':
      return 'handingOver';
    case 'claiming':
      return 'claiming';
    case 'elsewhere':
      return 'elsewhere';
  }
}

/** Stays the same while this tab keeps messaging; a new value each time it takes messaging over. */
const ownershipKey = (phase: OwnershipPhase): number => (phase.kind === 'owner' ? phase.epoch : 1);

function ElsewhereNotice({ state, kind, ownership }: { state: MessagingElsewhereState; kind: MessagingScreenKind; ownership: MessagingTabOwnership }) {
  const t = useL10n();
  const view = <MessagingElsewhereView state={state} texts={t} onUseHere={() => ownership.useHere()} />;
  if (kind === 'tab') return view;
  return <StandardPageScaffold title="" body={view} data-testid="messaging-elsewhere-page" />;
}

/** The screen behind the tab's messaging ownership (`preload` is kept, so the start-up can fetch it ahead). */
export function withMessagingOwnership<P extends object>(
  Screen: ComponentType<P> & { preload?: () => Promise<void> },
  kind: MessagingScreenKind,
  ownership: () => MessagingTabOwnership = () => MessagingTabOwnership.instance,
): ComponentType<P> & { preload?: () => Promise<void> } {
  function OwnedScreen(props: P) {
    const owner = ownership();
    const phase = useStore(owner.store);
    const state = elsewhereStateOf(phase);
    if (state !== null) return <ElsewhereNotice state={state} kind={kind} ownership={owner} />;
    return <Screen key={ownershipKey(phase)} {...props} />;
  }
  OwnedScreen.displayName = `OwnedScreen(${Screen.displayName ?? Screen.name})`;
  return Screen.preload ? Object.assign(OwnedScreen, { preload: Screen.preload }) : OwnedScreen;
}
