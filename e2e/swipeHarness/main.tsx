/**
 * A page that shows a three-card swipe deck, or a plain div that follows
 * the pointer, for the deck's frame-time benchmark. The script drives both
 * with the same pointer path through `window.swipeHarness`.
 */
import { createRoot } from 'react-dom/client';
import { L10nProvider } from '../../src/l10n/L10nProvider';
import { SwipeCardStack } from '../../src/widgets/common/swipe/SwipeCardStack';
import { installDeckHarness, PLAIN_CARD } from '../deckHarnessKit';

const root = createRoot(document.getElementById('root')!);

function Card({ label }: { label: string }) {
  return (
    <div style={{ ...PLAIN_CARD, width: '100%', height: '100%', display: 'flex', alignItems: 'flex-end', padding: '24px', boxSizing: 'border-box', font: '600 22px sans-serif', color: '#fff' }}>
      {label}
    </div>
  );
}

installDeckHarness(
  root,
  (round) =>
    root.render(
      <L10nProvider locale="en">
        <SwipeCardStack
          key={round}
          items={['Ann', 'Bo', 'Cy']}
          cardBuilder={(item) => <Card label={item} />}
          onSwipeLeft={() => undefined}
          onSwipeRight={() => undefined}
          onStackEmpty={() => undefined}
          revealDirection="top"
        />
      </L10nProvider>,
    ),
  <Card label="Plain" />,
);
