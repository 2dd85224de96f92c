// What the app is, its version, who makes it, (Material style) an invitation to review
// it, a disclaimer and the data sources, with the licences, the terms page and Close as
// its actions.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { postalAddress, termsPageUrl, websiteName } from '../../config/build';
import { useAppMessages } from '../../l10n/appMessagesContext';
import { deviceDescriptions, type PackageDescription } from '../../platform/device';
import type { LicenceRegistry } from '../../platform/licences';
import { appStoreReview, type StoreReview } from '../../platform/review';
import { openWebPage as openPlatformWebPage } from '../../platform/webPage';
import { useRendering } from '../../views/adaptive/rendering';
import { AlertDialogFrame, useAlertDialog, type DialogProps } from './AlertDialog';
import { openSourceLicensesLabel, useLicencesDialog } from './LicencesDialog';

/** The action labels and the fixed part of the data-source line read the same in every language. */
export const termsOfUseLabel = 'Terms of Use & privacy policy';

export function dataSourceLine(dataSource: string): string {
  return `${dataSource}: National Weather Service, ${websiteName}, OurAirports`;
}

/** Opens the app's store page in write-review mode; started, not awaited. */
export function openStoreReview(review: StoreReview = appStoreReview()): void {
  void review.openStoreListing();
}

/** Asks the store for its in-app review dialog; started, not awaited, its outcome unused. */
export function requestInAppReview(review: StoreReview = appStoreReview()): void {
  void review.requestReview();
}

/** Opens the terms page the platform's default way; started, not awaited. */
export function openTermsPage(open: (url: string) => Promise<void> = openPlatformWebPage): void {
  void open(termsPageUrl);
}

const readPackageDescription = () => deviceDescriptions().packageInfo();

/** "v" and the package's version once it is read; nothing (and no height) before that or when it cannot be read. */
export function AppVersionText({ packageInfo = readPackageDescription }: { packageInfo?: () => Promise<PackageDescription> }) {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    packageInfo().then(
      (description) => {
        if (shown) setVersion(description.version);
      },
      () => {
        // The line stays empty; the rest of the dialog is complete without it.
      },
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  if (version === undefined) return null;
  return (
    <p className="text-headline-medium about-dialog-version" data-testid="about-version">
      {`v${version}`}
    </p>
  );
}

const longPressMs = 500;

/** A tap calls `onPressed`; holding for half a second calls `onLongPressed` instead. */
function useLongPress(onPressed: () => void, onLongPressed: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPressed();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      // The click that ends a long press is not a tap.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onPressed();
    },
    // A long touch would open the browser's context menu instead.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** The facilities the about dialog uses; each has the app's own by default. */
export interface AboutDialogOptions {
  readonly storeReview?: StoreReview;
  readonly openWebPage?: (url: string) => Promise<void>;
  readonly packageInfo?: () => Promise<PackageDescription>;
  readonly licenceRegistry?: LicenceRegistry;
}

export interface AppAboutDialogProps extends DialogProps, AboutDialogOptions {}

export function AppAboutDialog({ onClose, storeReview, openWebPage, packageInfo, licenceRegistry }: AppAboutDialogProps) {
  const messages = useAppMessages();
  const rendering = useRendering();
  const showLicences = useLicencesDialog(licenceRegistry);
  const review = storeReview ?? appStoreReview();
  const rateButton = useLongPress(
    () => openStoreReview(review),
    () => requestInAppReview(review),
  );

  const actions = [
    { label: openSourceLicensesLabel, onPressed: showLicences, testId: 'about-licences' },
    { label: termsOfUseLabel, onPressed: () => openTermsPage(openWebPage), testId: 'about-terms' },
    { label: messages.close, onPressed: onClose, testId: 'about-close' },
  ];

  return (
    <AlertDialogFrame rendering={rendering} label={messages.appTitle} actions={actions} testId="about-dialog">
      <p className="text-display-small about-dialog-title">{messages.appTitle}</p>
      <AppVersionText packageInfo={packageInfo} />
      <p className="about-dialog-address" data-testid="about-address">
        {postalAddress}
      </p>
      {rendering === 'md' && (
        <>
          <p className="about-dialog-rate-text">{messages.rateText}</p>
          <IonButton fill="clear" mode="md" className="about-dialog-rate-button" data-testid="about-rate" {...rateButton}>
            {messages.rateNowButton}
          </IonButton>
        </>
      )}
      <p className="about-dialog-info">{messages.infoText}</p>
      <p className="about-dialog-data-source" data-testid="about-data-source">
        {dataSourceLine(messages.dataSource)}
      </p>
    </AlertDialogFrame>
  );
}

/** Answers the function that shows the about dialog as a dialog of the rendering. */
export function useAboutDialog(options: AboutDialogOptions = {}): () => void {
  const rendering = useRendering();
  const messages = useAppMessages();
  return useAlertDialog(AppAboutDialog, options, { rendering, backdropDismiss: rendering === 'md', label: messages.appTitle });
}
