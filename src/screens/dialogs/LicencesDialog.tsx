// The licences of the software the app is built from. The entries arrive one by one from
// the licence registry while the dialog is open; closing it stops listening, and opening
// it again starts from an empty list.
import { useEffect, useState } from 'react';
import { appLicenceRegistry, centredIndent, type LicenceEntry, type LicenceRegistry } from '../../platform/licences';
import { AlertDialogFrame, useAlertDialog, type DialogProps } from './AlertDialog';

/** The about dialog's action that opens the licences, the same in every language; it also names this dialog, which has no title. */
export const openSourceLicensesLabel = 'Open source licenses';

export interface LicencesDialogProps extends DialogProps {
  readonly registry?: LicenceRegistry;
}

/** The views of one entry: a divider, the package names, then the paragraphs. */
function LicenceEntryView({ entry }: { entry: LicenceEntry }) {
  return (
    <div className="licence-entry" data-testid="licence-entry">
      <hr className="licence-divider" />
      <div className="licence-packages text-body-medium" data-testid="licence-packages">
        {entry.packages.join(', ')}
      </div>
      {entry.paragraphs.map((paragraph, index) =>
        paragraph.indent === centredIndent ? (
          <p key={index} className="licence-paragraph licence-paragraph-centred text-body-medium">
            {paragraph.text}
          </p>
        ) : (
          <p key={index} className="licence-paragraph text-body-medium" style={{ paddingInlineStart: 16 * paragraph.indent }}>
            {paragraph.text}
          </p>
        ),
      )}
    </div>
  );
}

export function LicencesDialog({ registry = appLicenceRegistry }: LicencesDialogProps) {
  const [entries, setEntries] = useState<readonly LicenceEntry[]>([]);

  useEffect(() => {
    let listening = true;
    const stream = registry()[Symbol.asyncIterator]();
    const listen = async () => {
      for (;;) {
        let next: IteratorResult<LicenceEntry>;
        try {
          next = await stream.next();
        } catch (error) {
          // Not handled here: it reaches the uncaught-error hook; the entries shown stay.
          if (listening) throw error;
          return;
        }
        if (!listening || next.done === true) return;
        const entry = next.value;
        setEntries((shown) => [...shown, entry]);
      }
    };
    void listen();
    return () => {
      listening = false;
      void stream.return?.(undefined).catch(() => undefined);
    };
  }, [registry]);

  return (
    <AlertDialogFrame rendering="md" label={openSourceLicensesLabel} actions={[]} testId="licences-dialog">
      <div className="licences-dialog-content">
        {entries.map((entry, index) => (
          <LicenceEntryView key={index} entry={entry} />
        ))}
      </div>
    </AlertDialogFrame>
  );
}

/** Shows the licences as a Material-style dialog in both renderings, closed by a tap outside it or the back action. */
export function useLicencesDialog(registry?: LicenceRegistry): () => void {
  return useAlertDialog(LicencesDialog, { registry }, { rendering: 'md', backdropDismiss: true, label: openSourceLicensesLabel, className: 'licences-dialog' });
}
