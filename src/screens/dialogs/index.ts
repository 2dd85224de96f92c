export {
  AppAboutDialog,
  AppVersionText,
  dataSourceLine,
  openStoreReview,
  openTermsPage,
  requestInAppReview,
  useAboutDialog,
  termsOfUseLabel,
  type AboutDialogOptions,
  type AppAboutDialogProps,
} from './AppAboutDialog';
export { LicencesDialog, openSourceLicensesLabel, useLicencesDialog, type LicencesDialogProps } from './LicencesDialog';
export { TranslationHelpDialog, useTranslationHelpDialog, translationHelpText, translatorThanksLine } from './TranslationHelpDialog';
export { AlertDialogFrame, useAlertDialog, type AlertAction, type DialogProps } from './AlertDialog';
