import { IonItem, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRendering } from './rendering';
import './adaptive.css';

export interface SwitchTileProps {
  readonly title: ReactNode;
  readonly value: boolean;
  /** Without it the row is disabled. */
  readonly onChanged?: (value: boolean) => void;
  readonly className?: string;
}

/**
 * A row with a title and a switch at its trailing end; a tap anywhere on the row flips it.
 * Disabled (no callback): in Material style the whole row is shown disabled; in iOS style
 * only the switch is, and the row keeps its look.
 */
export function SwitchTile({ title, value, onChanged, className }: SwitchTileProps) {
  const rendering = useRendering();
  const disabled = onChanged === undefined;
  const onIonChange = (event: CustomEvent<{ checked: boolean }>) => onChanged?.(event.detail.checked);
  if (rendering === 'ios') {
    // The title is not the toggle's label, so a disabled switch leaves the row's look alone.
    // Ionic forwards a tap on the row's own area to the enabled toggle in it; a tap on the
    // title is handled here.
    return (
      <IonItem className={['switch-tile', 'switch-tile-ios', className].filter(Boolean).join(' ')}>
        <div className="switch-tile-title" onClick={() => onChanged?.(!value)}>
          {title}
        </div>
        <IonToggle
          slot="end"
          checked={value}
          disabled={disabled}
          onIonChange={onIonChange}
          aria-label={typeof title === 'string' ? title : undefined}
        />
      </IonItem>
    );
  }
  return (
    <IonItem className={['switch-tile', 'switch-tile-md', className].filter(Boolean).join(' ')}>
      <IonToggle checked={value} disabled={disabled} onIonChange={onIonChange} justify="space-between">
        {title}
      </IonToggle>
    </IonItem>
  );
}
