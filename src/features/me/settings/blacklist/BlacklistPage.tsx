/**
 * The blacklist page ("/me/settings/blacklist"): one card of blocked members
 * with an edit mode that unblocks the selected ones. The behaviour is
 * `BlacklistController`'s.
 */
import { useId } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { ProviderContainer } from '../../../../providers/container';
import { messageProvider } from '../../../../providers/message/messageProvider';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { useL10n } from '../../../../l10n/L10nProvider';
import { PageSpinner, PullList, SettingsCard } from '../common/SettingsWidgets';
import { BlockIcon } from '../common/settingsIcons';
import { useSettingsBasics } from '../common/useSettingsBasics';
import rowStyles from '../common/settingsPage.module.css';
import { actionEnabled, actionLabelIsRemove, BlacklistController, type BlacklistDeps } from './blacklistController';
import { displayName, type BlockedUser } from './blockedUser';
import styles from './BlacklistPage.module.css';

export const blacklistDependencies = pageDependencyKey<BlacklistDeps>('blacklist');

/**
 * Editing, selection and removal live in the controller's state; the page turns that state into a
 * button and rows and passes taps back. Since the selection is not kept in the rows, it survives
 * the spinner of a reload for members who are still listed.
 */
export function BlacklistPage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  const deps = usePageDependencies(blacklistDependencies, () => ({
    ...basics,
    api: ApiService.instance,
    // Called for each member as soon as that unblock succeeds, not once at the end. The false
    // means no longer blocked; if peek yields no message provider, the call is skipped.
    noteUnblocked: (id: string) => ProviderContainer.instance.peek(messageProvider)?.notePeerBlockChanged(id, false),
  }));
  const controller = usePageController(() => new BlacklistController(deps));
  const state = useStore(controller.store);
  const { users, selected, loading, editing, removing } = state;

  // Label and enabled state come from the same functions tapAction consults, so the text matches
  // what a tap does. In edit mode with nothing selected it reads "edit" and a tap leaves the mode;
  // with two selected it reads "remove" and a tap starts unblocking. An empty list or a running
  // removal disables it.
  const action = (
    <button type="button" className={styles.action} data-testid="blacklist-action" disabled={!actionEnabled(state)} onClick={() => controller.tapAction()}>
      {actionLabelIsRemove(state) ? texts.remove : texts.edit}
    </button>
  );

  // Rows are keyed by user id, which works because the controller drops rows whose id is empty.
  // The divider is left off the last row: with three users, indexes 0 and 1 get one and index 2
  // does not.
  const body = loading ? (
    <PageSpinner />
  ) : (
    <PullList onRefresh={() => void controller.load()}>
      {users.length === 0 ? (
        <div className={styles.empty} data-testid="blacklist-empty">
          <BlockIcon size="calc(44px * min(var(--w, 1), var(--h, 1)))" />
          <span>{texts.blacklistEmpty}</span>
        </div>
      ) : (
        <SettingsCard>
          {users.map((user, index) => (
            <BlockedUserRow
              key={user.userId}
              user={user}
              editing={editing}
              checked={selected.has(user.userId)}
              active={!removing}
              divided={index < users.length - 1}
              onTap={() => controller.toggleSelected(user.userId)}
            />
          ))}
        </SettingsCard>
      )}
    </PullList>
  );
  return <StandardPageScaffold data-testid="blacklist-page" title={texts.blacklist} actions={action} body={body} />;
}

/**
 * One button serves both modes. Outside edit mode it is disabled and has no checkbox role; in edit
 * mode it becomes a checkbox whose checked state follows the controller's selection.
 */
function BlockedUserRow({
  user,
  editing,
  checked,
  active,
  divided,
  onTap,
}: {
  user: BlockedUser;
  editing: boolean;
  checked: boolean;
  /**
   * False while a removal runs: the row stays visible with its check mark dimmed, but cannot be
   * tapped, so the selection does not change under the requests being sent.
   */
  active: boolean;
  divided: boolean;
  onTap: () => void;
}) {
  const texts = useL10n();
  // The name labels the button and also supplies the avatar letter, so the two agree even when
  // displayName falls back to the user id.
  const name = displayName(user);
  // The line under the name may be a city, which the service keeps in Chinese.
  const subtitle = texts.placeName(user.subtitle);
  // Named by the member's name; the line under it describes the row.
  const subtitleId = useId();
  // Unused parts are empty strings, and the filter removes them before joining. A checked row
  // during a removal gets all four classes; an unchecked, active one gets just the first two.
  const checkClass = [rowStyles.radio, styles.check, checked ? rowStyles.radioOn : '', active ? '' : styles.checkInactive].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      data-testid="blocked-user-row"
      role={editing ? 'checkbox' : undefined}
      aria-checked={editing ? checked : undefined}
      aria-label={name}
      aria-describedby={subtitle !== '' ? subtitleId : undefined}
      disabled={!editing || !active}
      className={divided ? `${styles.row} ${rowStyles.divided}` : styles.row}
      onClick={onTap}
    >
      {editing ? <span className={checkClass} aria-hidden /> : null}
      <Avatar url={user.avatarUrl} name={name} />
      <span className={styles.names}>
        <span className={styles.name}>{name}</span>
        {subtitle !== '' ? (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The letter is shown in two cases: at once when the url is blank, and through errorBuilder when
 * the image fails to load.
 */
function Avatar({ url, name }: { url: string; name: string }) {
  // Spreading splits the name by code point, so a leading emoji stored as two UTF-16 units is not
  // cut in half. " Ann" gives "A", and a blank name gives "?".
  const letter = [...name.trim()][0] ?? '?';
  const fallback = <span className={styles.avatar}>{letter}</span>;
  if (url.trim() === '') return fallback;
  return (
    <span className={styles.avatar}>
      <CloudImage url={url} fit="cover" width="100%" height="100%" errorBuilder={() => fallback} />
    </span>
  );
}
