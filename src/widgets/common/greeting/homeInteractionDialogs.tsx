/**
 * The four dialogs of the home screens when members find each other. None
 * calls the backend; each shows what it is given and reports the member's
 * choice. All lie over a black 52 % scrim on the kit's modal stack, so the
 * navigator's back reaches them first.
 *
 *   showHomeMatchSuccessDialog(myAvatarUrl, onChat, onContinue, peerAvatarUrl)
 *       plays the match cue, then shows "Matched"; back and the scrim call onContinue
 *       instead of closing. It never closes itself: both callbacks get `close`.
 *   showHomeCompleteProfileDialog(onCompleteNow, onThinkAgain)
 *       not closed by the scrim; back closes it without a callback; the buttons get `close`.
 *   showHomeProfileGreetingDialog({avatarUrl, nickname, tags, defaultMessage, coinCost, isCoin, isFemale, showGenderIcon})
 *       → the greeting to send (possibly empty), or undefined from the close icon or back.
 *   showHomeIncomingGreetDialog(avatarUrl, nickname, greetingText)
 *       → the trimmed reply, or undefined from the close icon, back or the scrim.
 *
 * The compose dialog sends its default message when the field was never
 * focused and is empty; a field that was focused and left empty sends "".
 * The reply dialog stays open on a blank reply.
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useState, type ReactNode } from 'react';
import { InteractionSoundService } from '../../../core/audio/interactionSoundService';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n, useOptionalL10n } from '../../../l10n/L10nProvider';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { PersonFilledIcon } from '../../icons/KitMoreIcons';
import { CloudImage } from '../image/CloudImage';
import { showModal, useModal } from '../modal/modalStack';
import { GreetingInputField } from './GreetingInputField';
import styles from './homeInteractionDialogs.module.css';

/** The dimming behind these dialogs: black at 52 %, the same in light and dark, so the card stands out over any page. */
const SCRIM = 'rgba(0, 0, 0, 0.52)';

/**
 * Asset paths by role, turned into addresses with `assetUrl` where they are drawn. Frozen because
 * the object is exported and shared by all the dialogs here.
 */
export const HOME_DIALOG_ASSETS = Object.freeze({
  mutualLikeWave: 'assets/icons/mutual_like_wave.svg',
  female: 'assets/icons/female.svg',
  male: 'assets/icons/male.svg',
  hi: 'assets/icons/love/hi.svg',
  coin: 'assets/icons/me/coin.svg',
});

/**
 * Hands closing over to the caller: whichever callback runs gets `close`, and the returned promise
 * resolves after the modal is closed. A callback that never calls `close` leaves the dialog open,
 * so callers must do so once they have moved on.
 */
export function showHomeMatchSuccessDialog(
  myAvatarUrl: string,
  onChat: (close: () => void) => void,
  onContinue: (close: () => void) => void,
  peerAvatarUrl: string,
): Promise<void> {
  // Not awaited, so the dialog appears without waiting for the sound.
  void InteractionSoundService.instance.playMatchSuccess();
  // The modal handle exists only inside `builder`, but `onDismissRequest` below needs the close
  // function too. This variable links them: it does nothing until the builder has run, and the
  // arrows read it at the time of the call, so they get the real one afterwards.
  let closeDialog: () => void = () => undefined;
  return showModal<void>({
    kind: 'dialog',
    barrierColor: SCRIM,
    // A function of the texts rather than a fixed string, so the label follows the language given
    // to it.
    label: (t) => t.matchSuccess,
    // Takes the place of closing for back and the scrim, so both act like the close icon in the
    // card, which calls the same `onContinue`.
    onDismissRequest: () => onContinue(closeDialog),
    builder: (modal) => {
      // Assigned before the dialog element is made, so the buttons and the dismiss request share
      // one close function.
      closeDialog = () => modal.close();
      return <MatchSuccessDialog myAvatarUrl={myAvatarUrl} peerAvatarUrl={peerAvatarUrl} onChat={() => onChat(closeDialog)} onContinue={() => onContinue(closeDialog)} />;
    },
  }).then(() => undefined);
}

/**
 * Resolves once the dialog is closed, without saying how; a caller that needs to know which button
 * was used has to note it in its callback. Back calls neither callback.
 */
export function showHomeCompleteProfileDialog(onCompleteNow: (close: () => void) => void, onThinkAgain: (close: () => void) => void): Promise<void> {
  return showModal<void>({
    kind: 'dialog',
    barrierColor: SCRIM,
    barrierDismissible: false,
    label: (t) => t.completeProfile,
    builder: (modal) => {
      // Can stay local to the builder, unlike in the match dialog, because here just the two
      // buttons need it.
      const close = () => modal.close();
      return <CompleteProfileDialog onCompleteNow={() => onCompleteNow(close)} onThinkAgain={() => onThinkAgain(close)} />;
    },
  }).then(() => undefined);
}

/**
 * Plain values with no optional fields: the caller settles the defaults, as the greeting flow does
 * with `''`, `[]`, 0 and false.
 */
export interface ProfileGreetingDialogArgs {
  readonly avatarUrl: string;
  readonly nickname: string;
  /**
   * May hold blanks and more than four entries; the header filters and cuts them with
   * `shownGreetingTags`.
   */
  readonly tags: readonly string[];
  /**
   * Used twice: trimmed as the field's hint, and as the text sent when the member submits without
   * touching the field. A blank one gives a general hint, which is never sent.
   */
  readonly defaultMessage: string;
  /**
   * Shown on the button only when `isCoin` is true. A price of 30 on a free greeting therefore
   * stays invisible.
   */
  readonly coinCost: number;
  readonly isCoin: boolean;
  /**
   * Chooses between the two gender pictures and has no effect while `showGenderIcon` is false.
   */
  readonly isFemale: boolean;
  readonly showGenderIcon: boolean;
}

/**
 * Callers must tell "" from `undefined`: "" means the member pressed send with nothing to send,
 * `undefined` that the dialog was closed. Testing the result for truthiness would merge the two.
 */
export function showHomeProfileGreetingDialog(args: ProfileGreetingDialogArgs): Promise<string | undefined> {
  return showModal<string>({
    kind: 'dialog',
    barrierColor: SCRIM,
    barrierDismissible: false,
    // Names the dialog by its action, since the card has no heading of its own.
    label: (t) => t.sayHello,
    builder: () => <ProfileGreetingDialog {...args} />,
  });
}

/**
 * Resolves to a non-blank reply or `undefined`, never to "", because a blank reply does not close
 * the dialog. The dialog sends nothing itself; passing the reply on is up to the caller.
 */
export function showHomeIncomingGreetDialog(avatarUrl: string, nickname: string, greetingText: string): Promise<string | undefined> {
  return showModal<string>({
    kind: 'dialog',
    barrierColor: SCRIM,
    barrierDismissible: true,
    // The sender's nickname names the dialog; a blank one would leave it without a readable name,
    // so the general text steps in.
    label: (t) => (nickname.trim() === '' ? t.sayHello : nickname),
    builder: () => <IncomingGreetDialog avatarUrl={avatarUrl} nickname={nickname} greetingText={greetingText} />,
  });
}

/** The tags a greeting header shows: the non-blank ones, at most four. */
export function shownGreetingTags(tags: readonly string[]): string[] {
  // The order matters: trimming first makes " " count as blank, and cutting last keeps blanks from
  // using up places. `['a', ' ', 'c', 'd', 'e', 'f']` gives a, c, d, e, whereas cutting first
  // would give just a, c, d.
  return tags.map((t) => t.trim()).filter((t) => t !== '').slice(0, 4);
}

/** What the compose dialog sends for the field's text. */
export function composedGreeting(fieldText: string, defaultMessage: string, inputTouched: boolean): string {
  // Trimmed first, so a field holding only spaces counts as empty in the choice below.
  const text = fieldText.trim();
  // Focus is what separates "accepted the suggestion" from "cleared it". With the default "Hi
  // there " and an empty field, an untouched field sends "Hi there" and a touched one sends "".
  // Typed text is sent in either case.
  return text === '' && !inputTouched ? defaultMessage.trim() : text;
}

/**
 * The icon has no text, so the accessible name has to come from the label. What closing means is
 * left to `onClose`: two dialogs resolve with `undefined`, the other two run a caller's callback.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  // Falls back to the built-in texts when no localization is provided, so the button keeps its
  // name.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <button type="button" className={styles.close} aria-label={a11y.a11yClose} onClick={onClose}>
      <CloseRoundedIcon size="100%" />
    </button>
  );
}

/** Above the centre of the screen (the match and greeting dialogs). */
function RaisedShell({ children, fixedHeight = false, testId }: { children: ReactNode; fixedHeight?: boolean; testId: string }) {
  // The wrapper and the spacers above and below the card are marked as barrier area, but the card
  // is not, which keeps the space around the card distinct from the card itself. `fixedHeight`
  // swaps the card's class and is used by the two dialogs with a text field.
  return (
    <div className={styles.placement} data-modal-barrier-area="">
      <div className={styles.above} data-modal-barrier-area="" />
      <div className={fixedHeight ? styles.interactionCard : styles.card} data-testid={testId}>
        {children}
      </div>
      <div className={styles.below} data-modal-barrier-area="" />
    </div>
  );
}

/**
 * The counterpart of `RaisedShell` for the complete-profile dialog; it needs no spacers, so a
 * single wrapper is marked as barrier area.
 */
function CenteredShell({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.centered} data-modal-barrier-area="">
      <div className={styles.card} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws a picture or the person icon in the same place. The size class goes on whichever is shown,
 * so the layout around it does not depend on the outcome.
 */
function DialogAvatar({ url, large = false }: { url: string; large?: boolean }) {
  const className = large ? styles.largeAvatar : styles.avatar;
  // Built once for two cases: a blank URL, and a picture that fails to load through
  // `errorBuilder`.
  const fallback = (
    <span className={`${className} ${styles.avatarFallback}`} data-testid="dialog-avatar-fallback">
      <PersonFilledIcon size="60%" />
    </span>
  );
  // Returns before `CloudImage` is created, so a blank URL never starts a load that is bound to
  // fail.
  if (url.trim() === '') return fallback;
  return (
    <span className={className}>
      <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => fallback} />
    </span>
  );
}

function GradientButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.gradientButton} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * Holds no state and never touches the modal; both ways out are the callbacks it is given. The
 * close icon runs `onContinue`, the same as back and the scrim. The pictures are decorative, hence
 * the empty `alt` on the wave.
 */
function MatchSuccessDialog({ myAvatarUrl, peerAvatarUrl, onChat, onContinue }: { myAvatarUrl: string; peerAvatarUrl: string; onChat: () => void; onContinue: () => void }) {
  const texts = useL10n();
  return (
    <RaisedShell testId="match-success-dialog">
      <CloseButton onClose={onContinue} />
      <div role="heading" aria-level={2} className={styles.title}>
        {texts.matchSuccess}
      </div>
      <div className={styles.description}>{texts.matchSuccessDesc}</div>
      <div className={styles.pair}>
        <img className={styles.wave} src={assetUrl(HOME_DIALOG_ASSETS.mutualLikeWave)} alt="" draggable={false} />
        <div className={styles.pairAvatars}>
          <DialogAvatar url={myAvatarUrl} />
          <span className={styles.pairSecond}>
            <DialogAvatar url={peerAvatarUrl} />
          </span>
        </div>
      </div>
      <GradientButton label={texts.chatNow} onTap={onChat} />
    </RaisedShell>
  );
}

/**
 * The close icon and the "think again" button share one callback, so a caller can't tell them
 * apart. Neither closes the dialog by itself; the `close` passed to the callback does.
 */
function CompleteProfileDialog({ onCompleteNow, onThinkAgain }: { onCompleteNow: () => void; onThinkAgain: () => void }) {
  const texts = useL10n();
  return (
    <CenteredShell testId="complete-profile-dialog">
      <CloseButton onClose={onThinkAgain} />
      <div role="heading" aria-level={2} className={styles.title}>
        {texts.completeProfile}
      </div>
      <div className={styles.description}>{texts.completeProfileDesc}</div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.plainButton} onClick={onThinkAgain}>
          {texts.thinkAgain}
        </button>
        <GradientButton label={texts.completeNow} onTap={onCompleteNow} />
      </div>
    </CenteredShell>
  );
}

/**
 * Shared by the compose and the reply dialog; the latter passes no tags and no gender icon, which
 * leaves the avatar and the nickname. Blank parts are left out rather than drawn empty.
 */
function DialogProfileHeader({ avatarUrl, nickname, tags, isFemale, showGenderIcon }: { avatarUrl: string; nickname: string; tags: readonly string[]; isFemale: boolean; showGenderIcon: boolean }) {
  // The first tag shares its line with the gender picture, the rest go on a second line. With
  // Hiking, Jazz, Tea and Cats, Hiking stands on the first line and the other three below; with no
  // tags, the first line still appears if the gender picture is wanted.
  const shown = shownGreetingTags(tags);
  const name = nickname.trim();
  return (
    <div className={styles.header}>
      <DialogAvatar url={avatarUrl} large />
      <div className={styles.headerText}>
        {name !== '' ? <div className={styles.nickname}>{name}</div> : null}
        {shown.length > 0 || showGenderIcon ? (
          <div className={styles.firstTagLine} data-testid="greeting-first-tag-line">
            {shown.length > 0 ? <span className={styles.tag}>{shown[0]}</span> : null}
            {showGenderIcon ? (
              <img className={styles.gender} src={assetUrl(isFemale ? HOME_DIALOG_ASSETS.female : HOME_DIALOG_ASSETS.male)} alt="" data-testid={isFemale ? 'gender-female' : 'gender-male'} />
            ) : null}
          </div>
        ) : null}
        {shown.length >= 2 ? (
          <div className={styles.moreTags} data-testid="greeting-more-tags">
            {shown.slice(1).map((tag, i) => (
              <span key={i} className={styles.tag}>
                {tag}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keeps the text and whether the field was ever focused, and closes the modal with what
 * `composedGreeting` makes of the two. The send button is never blocked: an empty result is
 * returned as "" for the caller to judge.
 */
function ProfileGreetingDialog(args: ProfileGreetingDialogArgs) {
  const texts = useL10n();
  const modal = useModal<string>();
  const [text, setText] = useState('');
  // Set on the first focus and never reset, so leaving the field again does not bring the default
  // message back as the text to send.
  const [touched, setTouched] = useState(false);
  // The default message is shown as a hint, not put into the field as text, so `text` stays ""
  // until the member types. That is why sending it needs the separate rule in `composedGreeting`.
  const hint = args.defaultMessage.trim() !== '' ? args.defaultMessage.trim() : texts.helloInputHint;
  return (
    <RaisedShell fixedHeight testId="profile-greeting-dialog">
      <CloseButton onClose={() => modal.close(undefined)} />
      <DialogProfileHeader avatarUrl={args.avatarUrl} nickname={args.nickname} tags={args.tags} isFemale={args.isFemale} showGenderIcon={args.showGenderIcon} />
      <div className={styles.waiting}>{texts.waitingLikeDesc}</div>
      <div className={styles.inputRow}>
        <GreetingInputField value={text} onChange={setText} hint={hint} hideHintOnFocus onFocus={() => setTouched(true)} testId="profileGreetingInput" />
        <button
          type="button"
          className={args.isCoin ? styles.submitCoin : styles.submit}
          data-testid="profileGreetingSubmit"
          onClick={() => modal.close(composedGreeting(text, args.defaultMessage, touched))}
        >
          {args.isCoin ? (
            <>
              <span>{texts.sayHello}</span>
              <span className={styles.coinCost}>{args.coinCost}</span>
              <img className={styles.submitIcon} src={assetUrl(HOME_DIALOG_ASSETS.coin)} alt="" />
            </>
          ) : (
            <>
              <img className={styles.submitIcon} src={assetUrl(HOME_DIALOG_ASSETS.hi)} alt="" />
              <span>{texts.sayHello}</span>
            </>
          )}
        </button>
      </div>
    </RaisedShell>
  );
}

/**
 * Hidden from assistive technology because the button beside it already has its text. It fills its
 * wrapper and takes the current text colour, so size and colour are set in the styles.
 */
function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden focusable="false" fill="currentColor">
      <path d="M3.4 20.4l17.45-7.48a1 1 0 0 0 0-1.84L3.4 3.6a.99.99 0 0 0-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z" />
    </svg>
  );
}

/**
 * Shows the received greeting, if it is not blank, above a reply field. The keyboard's send key
 * and the button both go through `submit`, so the same blank check holds for the two.
 */
function IncomingGreetDialog({ avatarUrl, nickname, greetingText }: { avatarUrl: string; nickname: string; greetingText: string }) {
  const texts = useL10n();
  const modal = useModal<string>();
  const [reply, setReply] = useState('');
  // Does nothing on a blank reply, so the dialog stays open with its field as it was. Otherwise it
  // closes with the trimmed text: "    hi back" gives "hi back".
  const submit = () => {
    const trimmed = reply.trim();
    if (trimmed !== '') modal.close(trimmed);
  };
  // Trimmed before the check below, so a greeting made of spaces leaves no empty block between the
  // header and the field.
  const greeting = greetingText.trim();
  return (
    <RaisedShell fixedHeight testId="incoming-greet-dialog">
      <CloseButton onClose={() => modal.close(undefined)} />
      <DialogProfileHeader avatarUrl={avatarUrl} nickname={nickname} tags={[]} isFemale={false} showGenderIcon={false} />
      {greeting !== '' ? <div className={styles.greeting}>{greeting}</div> : null}
      <div className={styles.inputRow}>
        <GreetingInputField value={reply} onChange={setReply} hint={texts.helloInputHint} onSubmitted={submit} testId="incomingGreetReplyInput" />
        <button type="button" className={styles.miniButton} data-testid="incomingGreetReplyButton" onClick={submit}>
          <span className={styles.miniIcon}>
            <SendIcon />
          </span>
          <span>{texts.noteReply}</span>
        </button>
      </div>
    </RaisedShell>
  );
}
