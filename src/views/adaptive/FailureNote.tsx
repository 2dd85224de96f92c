import { useAppMessages } from '../../l10n/appMessagesContext';
import './adaptive.css';

/**
 * The failure text as a note above content that could not be loaded again: what is shown
 * below it is not fresh (or, when nothing has come in yet, missing).
 */
export function FailureNote({ testId }: { testId: string }) {
  const messages = useAppMessages();
  return (
    <div className="failure-note text-body-medium" role="alert" data-testid={testId}>
      {messages.failureText}
    </div>
  );
}
