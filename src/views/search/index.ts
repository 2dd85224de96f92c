export { SearchField, searchQueryOf, type SearchFieldHandle, type SearchFieldProps } from './SearchField';
export { AirportResultList, airportCountryText, airportRowHeight, type AirportResultListProps } from './AirportResultList';
export { visibleRowRange, listHeight, type RowRange } from './windowing';
export { dismissKeyboard } from './keyboard';
