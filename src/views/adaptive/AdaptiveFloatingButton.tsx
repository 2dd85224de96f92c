import { IonFabButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRendering } from './rendering';
import './adaptive.css';

export interface AdaptiveFloatingButtonProps {
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  readonly 'aria-label'?: string;
  readonly className?: string;
}

/**
 * A floating action button; the caller places it. Material style: the theme's button.
 * iOS style: white with a grey 600 icon of size 30, elevation 3 (focus 5, hover 4, pressed 10).
 */
export function AdaptiveFloatingButton({ icon, onPressed, 'aria-label': label, className }: AdaptiveFloatingButtonProps) {
  const rendering = useRendering();
  const classes = ['adaptive-fab', `adaptive-fab-${rendering}`, className].filter(Boolean).join(' ');
  return (
    <IonFabButton className={classes} onClick={onPressed} aria-label={label}>
      {icon}
    </IonFabButton>
  );
}
