/**
 * The read-only profile information tab: a column of cards read from the
 * front user-info reply's map on every render (interest tags, basics,
 * personal, education and work, about me, voice introduction, life album,
 * reviewed answers). It keeps no data; the only call out is `onPhotoTap`.
 *
 *   <ProfilePersonalInfoTab profile={map} tagCatalog={catalog} onPhotoTap={(index) => …} padding={{…}} />
 *
 * Album entries go through `CloudImage` (remote https images or our own
 * media files, never a peer's device path). The voice plays only from an
 * address we may load (https, or the stand-in's own origin).
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HtmlAudioPlayer, type AudioPlayer } from '../../../core/audio/audioPlayer';
import { AppConfig } from '../../../core/config/appConfig';
import { mediaDownloadAddress } from '../../../core/network/addressPolicy';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { scaleFactors } from '../../../core/utils/screenScale';
import { Log } from '../../../core/utils/log';
import { useL10n } from '../../../l10n/L10nProvider';
import type { JsonMap } from '../../../models/json';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import { AssetIcon } from '../../icons/AssetIcon';
import { AppToast } from '../AppToast';
import type { PanelInsets } from '../experience/ExperienceListPanel';
import { CloudImage } from '../image/CloudImage';
import {
  basicFacts,
  canvasTextMeasurer,
  collapsedTagCount,
  educationRows,
  profileDataFromMap,
  type ProfileTag,
  type TextMeasurer,
} from './profileInfoRules';
import styles from './ProfilePersonalInfoTab.module.css';

/**
 * `profile` is the raw reply map, parsed again on each render, so a new map shows at once.
 * `onPhotoTap` gets a zero-based position in the parsed album, and a missing `padding` counts as
 * zero on all four sides.
 */
export interface ProfilePersonalInfoTabProps {
  readonly profile: JsonMap;
  readonly tagCatalog: UserTagCatalog;
  readonly onPhotoTap: (index: number) => void;
  readonly padding?: PanelInsets;
}

/**
 * Handed around as a getter and read when needed, so the voice card asks for the player, the base
 * address and the toast only at the moment it uses them.
 */
export interface ProfileInfoTabDeps {
  readonly createPlayer: () => AudioPlayer;
  readonly measureText: TextMeasurer;
  readonly toast: (text: string) => void;
  /** The backend's base address (decides whether plain http voice is allowed). */
  readonly baseUrl: string;
}

/** Collaborators replaceable in tests and the kit gallery. */
export const profileInfoTabDependencies = pageDependencyKey<ProfileInfoTabDeps>('profileInfoTab');

/**
 * Supplies the real collaborators. A player is only made when createPlayer is called, while the
 * text measurer is built here, and only if no override gives one.
 */
function useTabDeps(): () => ProfileInfoTabDeps {
  return usePageDependencies(profileInfoTabDependencies, (overrides) => ({
    createPlayer: () => new HtmlAudioPlayer(),
    measureText: overrides.measureText ?? canvasTextMeasurer(getComputedFontFamily()),
    toast: (text: string) => AppToast.show(text),
    baseUrl: AppConfig.baseUrl,
  }));
}

/**
 * Text widths depend on the font, so tags are measured in the body's own. Without a document, or
 * when the computed family is empty, it falls back to sans-serif.
 */
function getComputedFontFamily(): string {
  if (typeof document === 'undefined') return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/**
 * Parses the map, then adds a card for each part that has something to show. Parsing takes the
 * locale name, so a language change renders new texts from the same map.
 */
export function ProfilePersonalInfoTab({ profile, tagCatalog, onPhotoTap, padding }: ProfilePersonalInfoTabProps) {
  const texts = useL10n();
  const deps = useTabDeps();
  const data = profileDataFromMap(profile, tagCatalog, texts.localeName);
  const facts = basicFacts(data, texts);
  const rows = educationRows(data, texts);
  const insets = padding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  // The insets are passed as bare numbers without a unit, so a style rule that uses them as
  // lengths has to supply it. The cast is needed because CSSProperties does not know custom
  // properties.
  const padStyle = {
    '--pad-left': String(insets.left),
    '--pad-top': String(insets.top),
    '--pad-right': String(insets.right),
    '--pad-bottom': String(insets.bottom),
  } as CSSProperties;

  // The order of the pushes is the order on the page. Each card has a fixed key, so the expanded
  // tags or a playing voice keep their state when a card above them appears or goes away.
  const cards: ReactNode[] = [];
  if (data.interestTags.length > 0) cards.push(<InterestTagsCard key="tags" tags={data.interestTags} measure={deps().measureText} />);
  if (facts.length > 0) {
    cards.push(
      <InfoCard key="basics" title={texts.profileEditBase}>
        <div className={styles.wrap}>
          {facts.map((fact) => (
            <span key={fact.label} className={styles.fact}>
              {fact.iconAsset ? <AssetIcon src={fact.iconAsset} className={styles.factIcon} /> : null}
              <span>{fact.label}</span>
            </span>
          ))}
        </div>
      </InfoCard>,
    );
  }
  if (data.corePersonality !== '') {
    cards.push(
      <InfoCard key="personal" title={texts.userDetailPersonalInfo}>
        <DetailRows rows={[[texts.userDetailCorePersonality, data.corePersonality]]} />
      </InfoCard>,
    );
  }
  if (rows.length > 0) {
    cards.push(
      <InfoCard key="work" title={texts.userDetailEducationWork}>
        <DetailRows rows={rows} />
      </InfoCard>,
    );
  }
  if (data.aboutMe !== '') {
    cards.push(
      <InfoCard key="about" title={texts.profileEditAboutMe}>
        <p className={styles.body}>{data.aboutMe}</p>
      </InfoCard>,
    );
  }
  // Both an address and a positive duration are required: a recording with duration 0 gets no
  // card.
  if (data.voiceIntroUrl !== '' && data.voiceIntroDuration > 0) {
    cards.push(
      <InfoCard key="voice" title={texts.userDetailVoiceIntro}>
        <VoiceIntroCard url={data.voiceIntroUrl} durationSeconds={data.voiceIntroDuration} deps={deps} />
      </InfoCard>,
    );
  }
  // The tapped index counts in data.photoAlbum, so the receiver has to look it up in a list parsed
  // the same way. Spoken labels count from one: index 0 of three photos is announced as 1 of 3.
  // The index in the key keeps a photo listed twice from clashing.
  if (data.photoAlbum.length > 0) {
    cards.push(
      <InfoCard key="album" title={texts.profileEditLifeAlbum}>
        <div className={styles.album}>
          {data.photoAlbum.map((photo, index) => (
            <button
              key={`${index}:${photo}`}
              type="button"
              className={styles.thumb}
              data-testid="profile-album-photo"
              aria-label={texts.a11yAlbumPhoto(index + 1, data.photoAlbum.length)}
              onClick={() => onPhotoTap(index)}
            >
              <CloudImage url={photo} width="100%" height="100%" fit="cover" />
            </button>
          ))}
        </div>
      </InfoCard>,
    );
  }
  // The divider is drawn before every answer but the first, so three answers have two.
  if (data.qaCards.length > 0) {
    cards.push(
      <InfoCard key="qa" title={texts.profileEditLifeQuestions}>
        {data.qaCards.map((qa, index) => (
          <div key={`${index}:${qa.question}`}>
            {index > 0 ? <div className={styles.qaDivider} /> : null}
            <div className={styles.question}>{qa.question}</div>
            <p className={styles.answer}>{qa.answer}</p>
          </div>
        ))}
      </InfoCard>,
    );
  }

  return (
    <div className={styles.column} style={padStyle} data-testid="profile-info-tab">
      {cards}
    </div>
  );
}

function InfoCard({ title, children }: { readonly title?: string; readonly children: ReactNode }) {
  return (
    <section className={styles.card}>
      {title ? <h3 className={styles.cardTitle}>{title}</h3> : null}
      {children}
    </section>
  );
}

/**
 * The label is the React key, so labels within one card must differ.
 */
function DetailRows({ rows }: { readonly rows: ReadonlyArray<readonly [string, string]> }) {
  const { labelColon } = useL10n();
  return (
    <div className={styles.rows}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.body}>{`${label}${labelColon}${value}`}</div>
      ))}
    </div>
  );
}

/**
 * Shows as many tags as collapsedTagCount allows for the measured width, with a toggle for the
 * rest. With 12 tags and a count of 5, the first five show until the toggle is pressed, then all
 * 12.
 */
function InterestTagsCard({ tags, measure }: { readonly tags: readonly ProfileTag[]; readonly measure: TextMeasurer }) {
  const texts = useL10n();
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the full list of the first render is cut
  // down without being seen. Where ResizeObserver is missing, the first width stays in use.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Expanding the list changes its height and fires this too, but the width is then the same
    // number and React keeps the state as it is.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The base size of 12 grows with the screen's width factor: a factor of 1.25 measures the tags
  // at 15.
  const fontSize = 12 * scaleFactors().width;
  // Before the first measure (width 0 in a detached layout) every tag shows.
  const count = width !== null && width > 0 ? collapsedTagCount(tags, width, measure, fontSize) : tags.length;
  // Depends on the count and not on `expanded`, so the toggle stays after expanding and can close
  // the list again.
  const overflow = count < tags.length;
  const shown = !expanded && overflow ? tags.slice(0, count) : tags;
  return (
    <section className={styles.card}>
      <div ref={ref} className={styles.wrap} data-testid="profile-interest-tags">
        {shown.map((tag) => (
          <span key={tag.label} className={styles.pill}>
            {tag.emoji !== '' ? <span className={styles.emoji}>{tag.emoji}</span> : null}
            <span>{tag.label}</span>
          </span>
        ))}
      </div>
      {overflow ? (
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={expanded}
          aria-label={texts.a11yShowAllTags}
          data-testid="profile-tags-toggle"
          onClick={() => setExpanded((v) => !v)}
        >
          <svg viewBox="0 0 24 24" className={`${styles.arrow} ${expanded ? styles.arrowUp : ''}`} aria-hidden>
            <path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" fill="currentColor" />
          </svg>
        </button>
      ) : null}
    </section>
  );
}

/**
 * The icon follows the player's own reports: the subscription sets `playing`, and a tap only gives
 * the player orders. A pause or an end the player reports by itself therefore shows as well.
 */
function VoiceIntroCard({ url, durationSeconds, deps }: { readonly url: string; readonly durationSeconds: number; readonly deps: () => ProfileInfoTabDeps }) {
  const texts = useL10n();
  const playerRef = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  // Tells callbacks that finish late whether the card is still there. A ref, because they must
  // read the present value, not the one of the render they were made in.
  const shown = useRef(true);
  useEffect(() => {
    // Made with the card and released with it (also across a development remount).
    const player = deps().createPlayer();
    playerRef.current = player;
    // Needed when the effect runs a second time on the same card: the cleanup before it has set
    // the flag to false, and player states would otherwise be ignored.
    shown.current = true;
    const stop = player.subscribe((state) => {
      if (shown.current) setPlaying(state.playing);
    });
    // The flag drops first, so a state reported while the player is being released no longer
    // reaches React. Clearing the ref makes a later tap return at once.
    return () => {
      shown.current = false;
      stop();
      player.dispose();
      playerRef.current = null;
    };
  }, [deps]);

  const toggle = async () => {
    const player = playerRef.current;
    if (!player) return;
    try {
      // Asks the player itself, since `playing` holds the value of the last render and may lag
      // behind.
      if (player.state.playing) {
        player.pause();
        return;
      }
      // The address is checked on each start, not when the card is drawn. A refused one is thrown
      // so that it ends in the same log and toast as a failed load.
      const address = mediaDownloadAddress(url, deps().baseUrl);
      if (address === null) throw new Error('voice address not allowed');
      // Playing has to wait until the address is set; a start after a pause takes this path again.
      await player.setUrl(address);
      await player.play();
    } catch (error) {
      Log.e('ProfilePersonalInfoVoice', 'Play voice intro failed', error);
      // The await may outlast the card, so the failure is logged in any case but the toast is
      // shown only while the card is on the page.
      if (shown.current) deps().toast(texts.userDetailLoadFailed);
    }
  };

  // The seconds are the full length of the recording and do not count down during playback; only
  // the icon and the pressed state change.
  return (
    <button type="button" className={styles.voice} data-testid="profile-voice" aria-pressed={playing} onClick={() => void toggle()}>
      <svg viewBox="0 0 24 24" className={styles.voiceIcon} aria-hidden>
        {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" /> : <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />}
      </svg>
      <span>{texts.shortSeconds(durationSeconds)}</span>
    </button>
  );
}
