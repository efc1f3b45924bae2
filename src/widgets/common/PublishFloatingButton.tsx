/**
 * The round plus button of the community pages that opens the composer;
 * the page places it and gives the tap action.
 *
 *   <PublishFloatingButton onTap={openComposer} />
 */
import { AddRoundedIcon } from '../icons/AppIcons';
import styles from './PublishFloatingButton.module.css';

export function PublishFloatingButton({ onTap, label }: { readonly onTap: () => void; readonly label: string }) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={label} data-testid="publish-floating-button">
      <AddRoundedIcon size="60%" />
    </button>
  );
}
