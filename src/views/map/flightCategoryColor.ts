// The markers' own colours of the flight categories; the report cards' badge has a table
// of its own.

const categoryColors: Readonly<Record<string, string>> = {
  VFR: '#4caf50',
  MVFR: '#1976d2',
  IFR: '#b71c1c',
  LIFR: '#880e4f',
};

export const unknownCategoryColor = '#9e9e9e';

/** The marker colour of a METAR's flight category; grey for none or one outside the table. */
export function flightCategoryColor(category: string | undefined): string {
  if (category === undefined) return unknownCategoryColor;
  return Object.hasOwn(categoryColors, category) ? categoryColors[category]! : unknownCategoryColor;
}
