/**
 * What the discover page frame hands to the views of its deck and chat-room
 * section, and the card actions it wires into them. The app's views are
 * discoverFrameViews.ts and its card actions deck/discoverCardActions.ts;
 * a test or preview replaces either through `discoverPageViews`.
 *
 *   DiscoverCardStackProps      the deck over the cards
 *   DiscoverActionRowProps      pass, hello and like under the deck
 *   DiscoverChatTitleProps      the chat-room section title
 *   DiscoverRoomWaterfallProps  the room cards
 *   DiscoverCardActions         like, pass, greet, open and voice, as the card actions provide them
 *   DiscoverFrameViews          the four views, replaceable as a set or one by one
 */
import type { ComponentType, Ref } from 'react';
import type { HomeCardData } from './homeCardData';
import type { RoomCardData } from './roomCardData';

export interface DiscoverCardStackProps {
  readonly cards: readonly HomeCardData[];
  readonly isAiSelect: boolean;
  /** AI_SELECT for a viewer who is not a member. */
  readonly locked: boolean;
  /** Segment and list generation; a new identity starts a new deck. */
  readonly deckIdentity: string;
  readonly onSwipeLeft: () => void;
  readonly onSwipeRight: () => void;
  readonly onStackEmpty: () => void;
  readonly onOpenCard: (card: HomeCardData) => void;
  readonly playingVoiceCardId: string | null;
  readonly isVoicePlaying: boolean;
  readonly onToggleVoice: (card: HomeCardData) => void;
}

export interface DiscoverActionRowProps {
  /** A like or pass request is running. */
  readonly matching: boolean;
  readonly onPass: () => void;
  readonly onHello: () => void;
  readonly onLike: () => void;
}

export interface DiscoverChatTitleProps {
  readonly title: string;
  readonly anchor?: Ref<HTMLDivElement>;
}

export interface DiscoverRoomWaterfallProps {
  readonly rooms: readonly RoomCardData[];
  readonly onOpenRoom: (room: RoomCardData) => void;
}

/** The card actions; the frame records the click events before it calls them. */
export interface DiscoverCardActions {
  /** A like or pass request is running (the deck running empty then waits for its end). */
  isMatching(): boolean;
  pass(fromSwipe: boolean): void;
  like(fromSwipe: boolean): void;
  sayHello(): void;
  openCard(card: HomeCardData): void;
  toggleVoice(card: HomeCardData): void;
}

export interface DiscoverFrameViews {
  readonly CardStack: ComponentType<DiscoverCardStackProps>;
  /** Null: no action row. */
  readonly ActionRow: ComponentType<DiscoverActionRowProps> | null;
  readonly ChatTitle: ComponentType<DiscoverChatTitleProps>;
  readonly RoomWaterfall: ComponentType<DiscoverRoomWaterfallProps>;
}
