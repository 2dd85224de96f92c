import { IonButton, IonItem, IonLabel, IonList, useIonPopover } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useControlTexts } from '../../l10n/controlTexts';
import { useRendering } from './rendering';
import './adaptive.css';

export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly child: ReactNode;
  readonly enabled?: boolean;
}

export interface AdaptivePopupMenuButtonProps<T> {
  readonly icon: ReactNode;
  /** Called each time the menu opens. */
  readonly itemBuilder: () => readonly PopupMenuEntry<T>[];
  /** Called with the chosen entry's value once the menu has closed. */
  readonly onSelected: (value: T) => void;
  readonly 'aria-label'?: string;
}

interface MenuProps<T> {
  readonly entries: readonly PopupMenuEntry<T>[];
  readonly onPick: (index: number) => void;
}

function PopupMenu<T>({ entries, onPick }: MenuProps<T>) {
  return (
    <IonList lines="none" className="popup-menu" mode="md">
      {entries.map((entry, index) => (
        <IonItem
          key={index}
          button
          detail={false}
          disabled={entry.enabled === false}
          onClick={() => onPick(index)}
          className="popup-menu-item"
          mode="md"
        >
          <IonLabel>{entry.child}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * A button that opens a menu of entries. Both renderings show the same Material-style
 * menu (in the iOS style it sits among the iOS views as it is); it lies over the whole
 * window, also when the button is inside the side pane.
 */
export function AdaptivePopupMenuButton<T>({ icon, itemBuilder, onSelected, 'aria-label': label }: AdaptivePopupMenuButtonProps<T>) {
  const rendering = useRendering();
  const texts = useControlTexts();
  const [entries, setEntries] = useState<readonly PopupMenuEntry<T>[]>([]);
  const chosen = useRef<number | undefined>(undefined);
  // The popover closes itself on a tap inside it (dismissOnSelect); this only notes which entry it was.
  const onPick = useCallback((index: number) => {
    chosen.current = index;
  }, []);
  const [present] = useIonPopover(PopupMenu as (props: MenuProps<unknown>) => ReactNode, { entries, onPick });

  const open = (event: React.MouseEvent<HTMLIonButtonElement>) => {
    const button = event.currentTarget;
    const built = itemBuilder();
    setEntries(built);
    chosen.current = undefined;
    present({
      event: event.nativeEvent,
      mode: 'md',
      side: 'bottom',
      alignment: 'end',
      dismissOnSelect: true,
      cssClass: `popup-menu-popover popup-menu-popover-${rendering}`,
      onDidDismiss: () => {
        const index = chosen.current;
        chosen.current = undefined;
        const entry = index === undefined ? undefined : built[index];
        // Once the menu is gone (it holds the focus until then), the focus goes back to the
        // button before the choice runs: a page that the choice opens gives it back on closing.
        queueMicrotask(() => {
          (button.shadowRoot?.querySelector('button') ?? button).focus({ preventScroll: true });
          if (entry !== undefined) onSelected(entry.value);
        });
      },
    });
  };

  return (
    <IonButton fill="clear" className="adaptive-popup-menu-button" aria-label={label ?? texts.showMenu} aria-haspopup="menu" onClick={open}>
      <span slot="icon-only" className="adaptive-popup-menu-icon">
        {icon}
      </span>
    </IonButton>
  );
}
