// The frame of the app's alert dialogs in the two renderings: no title, content that
// scrolls when it is taller than the dialog, and the actions under it (Material: text
// buttons at the trailing end; iOS: full-width buttons between hairlines). The dialogs are
// shown over the whole window as Ionic modals, see useAlertDialog.
import { createAnimation, IonButton, useIonModal, type Animation } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import type { Rendering } from '../../views/adaptive/rendering';
import './dialogs.css';

export interface AlertAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

export interface AlertDialogFrameProps {
  readonly rendering: Rendering;
  /** The dialog's name for assistive technology: its title, shown or not. */
  readonly label: string;
  readonly actions: readonly AlertAction[];
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function AlertDialogFrame({ rendering, label, actions, children, testId }: AlertDialogFrameProps) {
  return (
    <div className={`alert-dialog alert-dialog-${rendering}`} data-testid={testId} role="dialog" aria-modal="true" aria-label={label}>
      <div className="alert-dialog-content">{children}</div>
      {actions.length > 0 && (
        <div className={`alert-dialog-actions${rendering === 'ios' && actions.length > 2 ? ' alert-dialog-actions-stacked' : ''}`}>
          {actions.map((action) =>
            rendering === 'ios' ? (
              <button key={action.label} type="button" className="alert-dialog-ios-action" onClick={action.onPressed} data-testid={action.testId}>
                {action.label}
              </button>
            ) : (
              <IonButton key={action.label} fill="clear" mode="md" className="alert-dialog-md-action" onClick={action.onPressed} data-testid={action.testId}>
                {action.label}
              </IonButton>
            ),
          )}
        </div>
      )}
    </div>
  );
}

// An alert's entrance rather than a page sheet's: the dialog fades in while it settles
// from a slightly larger size, over a dimmed window.
function alertAnimation(base: HTMLElement, entering: boolean): Animation {
  const root = base.shadowRoot ?? base;
  const parts: Animation[] = [];
  const backdrop = root.querySelector('ion-backdrop');
  if (backdrop !== null) {
    parts.push(
      createAnimation()
        .addElement(backdrop)
        .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0'),
    );
  }
  const wrapper = root.querySelector('.modal-wrapper');
  if (wrapper !== null) {
    parts.push(
      entering
        ? createAnimation()
            .addElement(wrapper)
            .keyframes([
              { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
              { offset: 1, opacity: '1', transform: 'scale(1)' },
            ])
        : createAnimation().addElement(wrapper).fromTo('opacity', '0.99', '0'),
    );
  }
  return createAnimation().addElement(base).easing('ease-in-out').duration(200).addAnimation(parts);
}

const alertEnterAnimation = (base: HTMLElement) => alertAnimation(base, true);
const alertLeaveAnimation = (base: HTMLElement) => alertAnimation(base, false);

export interface AlertDialogOptions {
  readonly rendering: Rendering;
  /** Whether a tap outside the dialog (and the back action) closes it. */
  readonly backdropDismiss: boolean;
  /** The name of the modal around the dialog: the dialog's title. */
  readonly label: string;
  readonly className?: string;
}

/** What every dialog component gets: the way to close itself. */
export interface DialogProps {
  readonly onClose: () => void;
}

/**
 * Shows `component` as a modal dialog over the whole window; answers the show function.
 * The component gets `props` (as they are at the caller's latest render) and `onClose`.
 */
export function useAlertDialog<P extends DialogProps>(
  component: (props: P) => ReactNode,
  props: Omit<P, 'onClose'>,
  { rendering, backdropDismiss, label, className }: AlertDialogOptions,
): () => void {
  const [present, dismiss] = useIonModal(component as (props: object) => ReactNode, {
    ...props,
    onClose: () => void dismiss(),
  });
  return useCallback(() => {
    present({
      mode: rendering,
      cssClass: ['app-alert-dialog', `app-alert-dialog-${rendering}`, ...(className === undefined ? [] : [className])],
      backdropDismiss,
      htmlAttributes: { 'aria-label': label },
      enterAnimation: alertEnterAnimation,
      leaveAnimation: alertLeaveAnimation,
    });
  }, [present, rendering, backdropDismiss, label, className]);
}
