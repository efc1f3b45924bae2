/** What every tab view of the profile editor is given. */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { EditUserInfoController, EditUserInfoState } from './editUserInfoController';

export interface EditTabProps {
  readonly controller: EditUserInfoController;
  readonly state: EditUserInfoState;
  readonly texts: AppLocalizations;
}
