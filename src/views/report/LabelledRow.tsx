import type { ReactNode } from 'react';
import './reportViews.css';

export interface LabelledRowProps {
  readonly label: ReactNode;
  readonly value?: ReactNode;
}

/**
 * One line of a decoded report: the label right-aligned in a column 90 px wide (scaled
 * with the user's text size) and the value beside it; without a value the label alone.
 */
export function LabelledRow({ label, value }: LabelledRowProps) {
  if (value === undefined || value === null) {
    return (
      <div className="labelled-row labelled-row-alone">
        <div className="labelled-row-label-alone">{label}</div>
      </div>
    );
  }
  return (
    <div className="labelled-row">
      <div className="labelled-row-label">{label}</div>
      <div className="labelled-row-value">{value}</div>
    </div>
  );
}
