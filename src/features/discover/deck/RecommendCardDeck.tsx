/**
 * The recommendation deck of the discover home's card segments: the swipe
 * deck with up to three photo cards, each with the member's name, avatar,
 * city and tag chips, the voice tag (with its wave while playing), the AI
 * match badge on AI picks, and the blurred membership lock.
 *
 *   <RecommendCardDeck cards isAiSelect locked deckIdentity onSwipeLeft … />   the deck wrapper
 *   <ProfileCard card aiSelected locked voicePlaying onVoiceTap onUnlock />     one card's content
 *   voiceWaveBarHeights(t)                                                      the playing wave's bars
 *
 * The views hold no data: every value and callback comes from the page
 * frame. A locked card hides the voice tag and the badge; a tap on it opens
 * the membership guide (the frame's card tap), its button the VIP page.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { Routes } from '../../../core/router/routes';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { PersonFilledIcon } from '../../../widgets/icons/KitMoreIcons';
import { useBarWave } from '../../../widgets/common/barWave/useBarWave';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { SwipeCardStack, SwipeCardStackRevealDirection } from '../../../widgets/common/swipe/SwipeCardStack';
import type { FrameClock } from '../../../widgets/common/swipe/frameClock';
import type { DiscoverCardStackProps } from '../discoverFrameContract';
import { displayMatchScore, hasAiRecommendation, type HomeCardData } from '../homeCardData';
import srStyles from '../../../widgets/common/screenReaderOnly.module.css';
import styles from './RecommendCardDeck.module.css';

export const DECK_ASSETS = Object.freeze({
  location: 'assets/icons/location.svg',
  voiceTagBackground: 'assets/icons/voice_tag_background.svg',
  voiceTagPlay: 'assets/icons/voice_tag_play.svg',
  idealMatchBadge: 'assets/images/ai/ideal_match_badge.png',
  vipUnlock: 'assets/icons/vip_unlock.svg',
});

const MAX_VISIBLE = 3;
/** Movement (px) after which a drag has a direction. */
const CLAIM_SLOP_PX = 6;
const VOICE_WAVE_PERIOD_MS = 800;
const VOICE_WAVE_BASES = [6, 10, 13, 8] as const;

/** The four bars of the playing voice tag at animation value t (design units). */
export function voiceWaveBarHeights(t: number): number[] {
  return VOICE_WAVE_BASES.map((base, i) => base * (0.58 + 0.42 * Math.abs(Math.sin(2 * Math.PI * t + 0.8 * i))));
}

/** How many cards the deck draws: the card count clamped to 1..3. */
export function visibleCardCount(cardCount: number): number {
  return Math.min(MAX_VISIBLE, Math.max(1, cardCount));
}

export function RecommendCardDeck(props: DiscoverCardStackProps & { readonly frameClock?: FrameClock }) {
  const { cards, isAiSelect, locked, deckIdentity, playingVoiceCardId, isVoicePlaying, onToggleVoice } = props;
  const drag = useRef<{ id: number; x: number; y: number; claimed: boolean } | null>(null);
  const identity = `${deckIdentity}:${cards[0]?.id ?? ''}`;

  // A sideways drag belongs to the deck from its start: the page's pull-to-refresh never sees it.
  const claim = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = Math.abs(event.clientX - d.x);
    if (!d.claimed && dx > CLAIM_SLOP_PX && dx > Math.abs(event.clientY - d.y)) d.claimed = true;
    if (d.claimed) event.stopPropagation();
  };
  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.claimed) event.stopPropagation();
    drag.current = null;
  };

  return (
    <div
      className={styles.deckBox}
      data-visible={visibleCardCount(cards.length)}
      data-testid="discover-deck"
      onPointerDown={(event) => {
        drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
      }}
      onPointerMove={claim}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div className={styles.deckShift}>
        <SwipeCardStack<HomeCardData>
          key={identity}
          items={cards}
          cardBuilder={(card) => (
            <RecommendCard
              card={card}
              aiSelected={isAiSelect}
              locked={locked}
              voicePlaying={isVoicePlaying && card.id === playingVoiceCardId}
              onVoiceTap={() => onToggleVoice(card)}
              onOpen={() => props.onOpenCard(card)}
            />
          )}
          onSwipeLeft={props.onSwipeLeft}
          onSwipeRight={props.onSwipeRight}
          onStackEmpty={props.onStackEmpty}
          onCardTap={props.onOpenCard}
          maxVisibleCards={MAX_VISIBLE}
          cardWidth={355}
          cardHeight={460}
          stackOffset={12}
          revealDirection={SwipeCardStackRevealDirection.top}
          scaleStep={0.04}
          swipeThreshold={100}
          frameClock={props.frameClock}
        />
      </div>
    </div>
  );
}

interface RecommendCardProps {
  readonly card: HomeCardData;
  readonly aiSelected: boolean;
  readonly locked: boolean;
  readonly voicePlaying: boolean;
  readonly onVoiceTap: () => void;
  /** Opens the member's profile (a tap on the card does the same). */
  readonly onOpen?: () => void;
}

/** One card: its content, with the lock's button leading to the VIP page. */
function RecommendCard(props: RecommendCardProps) {
  const navigator = useOptionalAppNavigator();
  return (
    <ProfileCard
      {...props}
      onUnlock={() => {
        AnalyticsEngine.instance.click('clk_home_vipPhotoOverlay_unlock');
        void navigator?.push(Routes.vipPayWithEntryScene(CommerceEntryScene.discoverVipGate));
      }}
    />
  );
}

export function ProfileCard({ card, aiSelected, locked, voicePlaying, onVoiceTap, onOpen, onUnlock }: RecommendCardProps & { readonly onUnlock: () => void }) {
  const texts = useL10n();
  const score = displayMatchScore(card);
  return (
    <article className={styles.card} data-testid="discover-card" data-card-id={card.id} data-locked={locked || undefined}>
      {card.imageUrl !== '' ? (
        <div className={styles.photo}>
          <CloudImage url={card.imageUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <ProfileImageFallback />} />
        </div>
      ) : (
        <ProfileImageFallback />
      )}
      <div className={styles.shade} />
      {!locked && card.voiceIntroUrl !== '' ? (
        <button
          type="button"
          className={styles.voiceTag}
          aria-label={texts.shortSeconds(card.voiceIntroDuration > 0 ? card.voiceIntroDuration : 1)}
          aria-pressed={voicePlaying}
          data-testid="discover-voice-tag"
          // The tap is the tag's, not the card's (which would open the profile).
          onPointerDown={(event) => event.stopPropagation()}
          onPointerUp={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onVoiceTap();
          }}
        >
          <img className={styles.voiceTagBackground} src={assetUrl(DECK_ASSETS.voiceTagBackground)} alt="" draggable={false} />
          <span className={styles.voiceTagContent}>
            {voicePlaying ? <RecommendVoiceWave /> : <img className={styles.voicePlay} src={assetUrl(DECK_ASSETS.voiceTagPlay)} alt="" draggable={false} />}
            <span className={styles.voiceSeconds}>{texts.shortSeconds(card.voiceIntroDuration > 0 ? card.voiceIntroDuration : 1)}</span>
          </span>
        </button>
      ) : null}
      {!locked && aiSelected && hasAiRecommendation(card) && score !== null ? <AiMatchBadge score={score} tag={card.idealTypeTags[0]} /> : null}
      <div className={styles.identity}>
        <div className={styles.identityRow}>
          <SmallAvatar url={card.avatarUrl} />
          <span className={styles.name}>{card.name}</span>
          {card.city !== '' ? (
            <span className={styles.city}>
              <img className={styles.cityPin} src={assetUrl(DECK_ASSETS.location)} alt="" draggable={false} />
              <span className={styles.cityText}>{card.city}</span>
            </span>
          ) : null}
        </div>
        {card.tags.length > 0 ? (
          <div className={styles.tags}>
            {card.tags.map((tag, index) => (
              <GlassTag key={`${index}:${tag.text}`} text={tag.text} symbol={tag.emoji} />
            ))}
          </div>
        ) : null}
      </div>
      {locked ? <VipPhotoOverlay targetUserId={card.id} onUnlock={onUnlock} /> : null}
      {/* The card opens the profile on a tap the stack tells from a swipe; screen readers and keyboards get a button. */}
      {onOpen && !locked ? <button type="button" className={srStyles.screenReaderOnly} aria-label={`${texts.viewHomePage} ${card.name}`.trim()} onClick={onOpen} /> : null}
    </article>
  );
}

function ProfileImageFallback() {
  return (
    <div className={styles.photoFallback} data-testid="discover-card-fallback">
      <PersonFilledIcon size="calc(var(--r, 1) * 58px)" color="currentColor" />
    </div>
  );
}

function AiMatchBadge({ score, tag }: { readonly score: number; readonly tag: string }) {
  const texts = useL10n();
  return (
    <div className={styles.aiBadge} aria-label={`${tag}，${score}% ${texts.matchRate}`} role="img" data-testid="discover-ai-badge">
      <img className={styles.aiBadgeImage} src={assetUrl(DECK_ASSETS.idealMatchBadge)} alt="" draggable={false} />
      <span className={styles.aiBadgeTag}>{tag}</span>
      <span className={`${styles.aiBadgeScore} ${styles.gradientText}`}>{score}%</span>
      <span className={styles.aiBadgeLabel}>{texts.matchRate}</span>
    </div>
  );
}

function RecommendVoiceWave() {
  const bar = useBarWave(VOICE_WAVE_PERIOD_MS, voiceWaveBarHeights);
  return (
    <span className={styles.voiceWave} data-testid="discover-voice-wave">
      {VOICE_WAVE_BASES.map((_, i) => (
        <span key={i} ref={bar(i)} className={styles.voiceWaveBar} />
      ))}
    </span>
  );
}

function GlassTag({ text, symbol }: { readonly text: string; readonly symbol: string }) {
  return (
    <span className={styles.glassTag}>
      {symbol !== '' ? <span className={styles.glassSymbol}>{symbol}</span> : null}
      <span>{text}</span>
    </span>
  );
}

function SmallAvatar({ url }: { readonly url: string }) {
  const fallback = (
    <span className={styles.avatarFallback}>
      <PersonFilledIcon size="calc(var(--r, 1) * 13px)" color="currentColor" />
    </span>
  );
  return (
    <span className={styles.avatar}>
      {url !== '' ? <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => fallback} /> : fallback}
    </span>
  );
}

/** The blurred lock over a card in AI picks for a viewer without membership; exposed once per card. */
function VipPhotoOverlay({ targetUserId, onUnlock }: { readonly targetUserId: string; readonly onUnlock: () => void }) {
  const texts = useL10n();
  const exposed = useRef(false);
  useEffect(() => {
    if (exposed.current) return;
    exposed.current = true;
    AnalyticsEngine.instance.expose('exp_home_vipPhotoOverlay', { args: { target_user_id: targetUserId } });
  }, [targetUserId]);
  return (
    <div className={styles.lock} data-testid="discover-card-lock">
      <img className={styles.lockIcon} src={assetUrl(DECK_ASSETS.vipUnlock)} alt="" draggable={false} />
      <p className={styles.lockText}>{texts.vipExclusiveUnlockPrompt}</p>
      <button
        type="button"
        className={styles.lockButton}
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onUnlock();
        }}
      >
        {texts.openVip}
      </button>
    </div>
  );
}
