/**
 * The views the discover page frame builds its standard content with: the
 * recommendation deck, the action row, and the chat-room title and cards.
 * A test or preview replaces any of them through `discoverPageViews`.
 */
import { DiscoverActionRow } from './deck/DiscoverActionRow';
import { RecommendCardDeck } from './deck/RecommendCardDeck';
import type { DiscoverFrameViews } from './discoverFrameContract';
import { DiscoverChatTitle, DiscoverRoomWaterfall } from './rooms/DiscoverRoomViews';

export const discoverFrameViews: DiscoverFrameViews = {
  CardStack: RecommendCardDeck,
  ActionRow: DiscoverActionRow,
  ChatTitle: DiscoverChatTitle,
  RoomWaterfall: DiscoverRoomWaterfall,
};
