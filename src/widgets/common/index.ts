/**
 * The UI kit's first half: the modal stack with the branded dialogs and
 * sheets, the toast host, the page frame, the empty state and the small
 * visual widgets. Import from here.
 */
export {
  closeAllModals,
  closeModal,
  closeTopModal,
  MODAL_Z_INDEX_BASE,
  ModalHost,
  modalCount,
  showModal,
  topModal,
  useModal,
  useOptionalModal,
} from './modalStack';
export type { ModalHandle, ModalInfo, ModalKind, ShowModalOptions } from './modalStack';
export { showVexaDialog, VexaCenterDialog } from './VexaCenterDialog';
export type { ShowVexaDialogOptions, VexaCenterDialogProps, VexaDialogAction } from './VexaCenterDialog';
export { showVexaConfirmDialog } from './confirmDialog';
export type { VexaConfirmDialogOptions } from './confirmDialog';
export { sheetBottomPadding, showVexaBottomSheet, VexaBottomSheet } from './VexaBottomSheet';
export type { ShowVexaBottomSheetOptions, VexaBottomSheetProps } from './VexaBottomSheet';
export { VexaActionSheet } from './VexaActionSheet';
export type { VexaActionSheetProps, VexaSheetAction } from './VexaActionSheet';
export { showVexaOptionSheet, VexaOptionSheet } from './VexaOptionSheet';
export type { ShowVexaOptionSheetOptions, VexaOption, VexaOptionSheetProps } from './VexaOptionSheet';
export { showVexaMultiOptionSheet, toggleSelection, VexaMultiOptionSheet } from './VexaMultiOptionSheet';
export type { ShowVexaMultiOptionSheetOptions, VexaMultiOptionSheetProps } from './VexaMultiOptionSheet';
export { AppToast, TOAST_DURATION_MS, TOAST_Z_INDEX, ToastHost, toastBottomDistance } from './AppToast';
export type { ToastMetrics } from './AppToast';
export { StandardPageScaffold } from './StandardPageScaffold';
export type { StandardPageScaffoldProps } from './StandardPageScaffold';
export { PageBackProvider, usePageBack } from './pageBack';
export type { PageBackHandler } from './pageBack';
export { EmptyWidget } from './EmptyWidget';
export { AddTagPill, RemovableTagPill, SelectedTagChip, TagPill } from './TagPills';
export { GradientOutline } from './GradientOutline';
export { GradientText } from './GradientText';
export { GradientProgressBar } from './GradientProgressBar';
export { AppGradientSwitch } from './AppGradientSwitch';
export { AppTopTabs, TAB_LINE_ASSET } from './AppTopTabs';
export { PriceWithOriginalText } from './PriceWithOriginalText';
export { CircularSpinner, PaymentActionLoadingIndicator } from './PaymentActionLoadingIndicator';
export { AiStatusVexa, AiStatusVexaOnPedestal } from './AiStatusVexa';
export { AI_AVATAR_LABEL_ASSET, AiAvatarLabelBadge } from './AiAvatarLabelBadge';
export { AiGeneratedNotice } from './AiGeneratedNotice';
export { VexaGradientButton } from '../buttons/VexaGradientButton';
export { PrimaryButton } from '../buttons/PrimaryButton';
export { CloudImage, CloudImageEnvironmentProvider } from './CloudImage';
export type { CloudImageFit, CloudImageProps } from './CloudImage';
export { RichTextHtmlViewer, parseHtmlBlocks } from './RichTextHtmlViewer';
export { showProfileMoreSheet, showProfileReasonSheet, showReportDetailSheet, submitProfileReport, blockProfileUser, ReportResult } from './ProfileActionSheets';
export { showVexaShareCardSheet } from './VexaShareCardSheet';
export { VexaShare, VexaShareScene, VexaShareCardData, shareVexaContentLink } from './vexaShare';
export { showBirthdayPickerSheet, formatBirthdayDate } from './BirthdayPickerSheet';
export { CitySelectorPage } from './CitySelectorPage';
export type { CitySelectorPageProps } from './CitySelectorPage';
export { kitContextOf, useKitContext } from './kitContext';
export type { KitContext } from './kitContext';
