import './reportViews.css';

/** Badge colours by flight category; the map markers have a table of their own. */
export const categoryColours: ReadonlyMap<string, string> = new Map([
  ['VFR', '#4CAF50'],
  ['MVFR', '#2196F3'],
]);

const otherCategoryColour = '#9E9E9E';

/** The badge background: the category's colour, grey for any other category, none without one. */
export function categoryBackground(category: string | undefined): string | undefined {
  if (category === undefined) return undefined;
  return categoryColours.get(category) ?? otherCategoryColour;
}

export interface FlightCategoryBadgeProps {
  readonly category?: string | undefined;
  /** 18 on the decoded report, 14 on the summary card. */
  readonly fontSize: number;
}

export function FlightCategoryBadge({ category, fontSize }: FlightCategoryBadgeProps) {
  const background = categoryBackground(category);
  return (
    <span
      className="flight-category-badge"
      data-category={category}
      style={{ fontSize: `${fontSize}px`, ...(background === undefined ? {} : { backgroundColor: background }) }}
    >
      {category ?? ''}
    </span>
  );
}
