// An invitation to help translate the app, with the contact address and a thanks line.
// Its texts read the same in every language, except Close.
import { contactEmail, translatorCredit } from '../../config/build';
import { useAppMessages } from '../../l10n/appMessagesContext';
import { useRendering } from '../../views/adaptive/rendering';
import { AlertDialogFrame, useAlertDialog, type DialogProps } from './AlertDialog';

export function translationHelpText(email: string): string {
  return (
    'Would you like to help with the translation into your native language?\nJust drop me an email: \n\n' +
    email +
    '\n\nI will then send you a list of English terms.'
  );
}

export function translatorThanksLine(credit: string): string {
  return `• ${credit} (turkish translation)`;
}

export function TranslationHelpDialog({ onClose }: DialogProps) {
  const messages = useAppMessages();
  const rendering = useRendering();
  return (
    <AlertDialogFrame
      rendering={rendering}
      label={messages.helpTranslation}
      actions={[{ label: messages.close, onPressed: onClose, testId: 'translation-help-close' }]}
      testId="translation-help-dialog"
    >
      <p className="translation-help-text">{translationHelpText(contactEmail)}</p>
      <p className="translation-help-thanks-title">Special thanks to:</p>
      <p className="translation-help-thanks">{translatorThanksLine(translatorCredit)}</p>
    </AlertDialogFrame>
  );
}

/** Answers the function that shows the translation-help dialog as a dialog of the rendering. */
export function useTranslationHelpDialog(): () => void {
  const rendering = useRendering();
  const messages = useAppMessages();
  return useAlertDialog(TranslationHelpDialog, {}, { rendering, backdropDismiss: rendering === 'md', label: messages.helpTranslation });
}
