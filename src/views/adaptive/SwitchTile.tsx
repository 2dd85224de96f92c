import { IonItem, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { useShownValue } from './shownValue';
import { useRendering } from './rendering';
import './adaptive.css';

export interface SwitchTileProps {
  readonly title: ReactNode;
  readonly value: boolean;
  /** Without it the row is disabled. A promise it returns is the write of the new value. */
  readonly onChanged?: (value: boolean) => void | Promise<unknown>;
  readonly className?: string;
}

/**
 * A row with a title and a switch at its trailing end; a tap anywhere on the row flips it.
 * Disabled (no callback): in Material style the whole row is shown disabled; in iOS style
 * only the switch is, and the row keeps its look.
 */
export function SwitchTile({ title, value, onChanged, className }: SwitchTileProps) {
  const rendering = useRendering();
  const [toggle, writeThenShow] = useShownValue<HTMLIonToggleElement, 'checked'>('checked', value);
  const disabled = onChanged === undefined;
  const change = (next: boolean) => {
    if (onChanged === undefined) return;
    // The switch has flipped itself; once the write is through it shows `value` again,
    // which is the stored one after a failed write.
    writeThenShow(() => onChanged(next));
  };
  const onIonChange = (event: CustomEvent<{ checked: boolean }>) => change(event.detail.checked);
  if (rendering === 'ios') {
    // The title is not the toggle's label, so a disabled switch leaves the row's look alone.
    // Ionic forwards a tap on the row's own area to the enabled toggle in it; a tap on the
    // title is handled here.
    return (
      <IonItem className={['switch-tile', 'switch-tile-ios', className].filter(Boolean).join(' ')}>
        <div className="switch-tile-title" onClick={() => change(!value)}>
          {title}
        </div>
        <IonToggle
          ref={toggle}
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
      <IonToggle ref={toggle} checked={value} disabled={disabled} onIonChange={onIonChange} justify="space-between">
        {title}
      </IonToggle>
    </IonItem>
  );
}
