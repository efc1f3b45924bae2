/**
 * The discover deck's frame-time benchmark page: the real swipe deck of
 * recommendation cards (three photo cards: the front one with its voice
 * wave playing and the AI badge, the one behind it under the blurred
 * membership lock), or the plain div that only follows the pointer, driven
 * by the benchmark script through `window.swipeHarness`.
 */
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/appTheme';
import { AppThemeProvider } from '../../src/core/theme/AppThemeProvider';
import { ProfileCard } from '../../src/features/discover/deck/RecommendCardDeck';
import type { HomeCardData } from '../../src/features/discover/homeCardData';
import { L10nProvider } from '../../src/l10n/L10nProvider';
import { SwipeCardStack } from '../../src/widgets/common/swipe/SwipeCardStack';
import { installDeckHarness } from '../deckHarnessKit';

const root = createRoot(document.getElementById('root')!);

/** The packaged room picture as an inline image, so the cards show a real photo without a network. */
async function photo(): Promise<string> {
  const blob = await (await fetch('/assets/images/chatroom/chat_room_bg.png')).blob();
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

function card(id: string, name: string, image: string): HomeCardData {
  return {
    id,
    name,
    imageUrl: image,
    avatarUrl: image,
    city: 'Hangzhou',
    tags: [
      { text: '26·Female', emoji: '' },
      { text: 'Hiking', emoji: '⛰️' },
      { text: 'Coffee', emoji: '☕' },
    ],
    voiceIntroUrl: 'https://voice.test/intro.wav',
    voiceIntroDuration: 3,
    matchScore: 92,
    idealTypeTags: ['Kind'],
  };
}

const image = await photo();
const cards = [card('1', 'Ann', image), card('2', 'Bo', image), card('3', 'Cy', image)];

installDeckHarness(
  root,
  (round) =>
    root.render(
      <L10nProvider locale="en">
        <AppThemeProvider theme={AppTheme.light}>
          <SwipeCardStack<HomeCardData>
            key={round}
            items={cards}
            cardBuilder={(item, index) => (
              <ProfileCard card={item} aiSelected locked={index === 1} voicePlaying={index === 0} onVoiceTap={() => undefined} onUnlock={() => undefined} />
            )}
            onSwipeLeft={() => undefined}
            onSwipeRight={() => undefined}
            onStackEmpty={() => undefined}
            maxVisibleCards={3}
            cardWidth={355}
            cardHeight={460}
            stackOffset={12}
            scaleStep={0.04}
            swipeThreshold={100}
            revealDirection="top"
          />
        </AppThemeProvider>
      </L10nProvider>,
    ),
  <div />,
);
