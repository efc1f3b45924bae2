/**
 * The two-column grid of interaction cards (cells 173 wide to 234 high),
 * windowed inside the page's own scrolling list so only the cards near the
 * screen are in the document.
 *
 *   <InteractionCardGrid cards tabType scrollParent onTap onAction />
 *
 * Until the scrolling element is known the grid is drawn whole.
 */
import { VirtuosoGrid } from 'react-virtuoso';
import type { InteractionUserCard } from '../../../models/interactionUserCard';
import type { InteractionTabType } from './interactionCardRows';
import { InteractionUserCardView } from './InteractionUserCardView';
import styles from './InteractionCardGrid.module.css';

export interface InteractionCardGridProps {
  readonly cards: readonly InteractionUserCard[];
  readonly tabType: InteractionTabType | null;
  /** The page's scrolling list the grid sits in. */
  readonly scrollParent: HTMLElement | null;
  readonly onTap: (card: InteractionUserCard, index: number) => void;
  readonly onAction: (card: InteractionUserCard, index: number) => void;
}

/** The identity of a cell: the tab type and the member's id (the index when it has none). */
const cellKey = (tabType: InteractionTabType | null, card: InteractionUserCard, index: number) => `${tabType ?? 'all'}:${card.userId || index}`;

export function InteractionCardGrid({ cards, tabType, scrollParent, onTap, onAction }: InteractionCardGridProps) {
  const cell = (index: number, card: InteractionUserCard) => (
    <InteractionUserCardView card={card} tabType={tabType} onTap={() => onTap(card, index)} onAction={() => onAction(card, index)} />
  );
  if (!scrollParent) {
    return (
      <div className={styles.grid} data-testid="interaction-grid">
        {cards.map((card, i) => (
          <div key={cellKey(tabType, card, i)} className={styles.cell}>
            {cell(i, card)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="interaction-grid">
      <VirtuosoGrid
        customScrollParent={scrollParent}
        data={cards}
        computeItemKey={(index, card) => cellKey(tabType, card, index)}
        listClassName={styles.grid}
        itemClassName={styles.cell}
        increaseViewportBy={400}
        itemContent={cell}
      />
    </div>
  );
}
