export { ReportLocalizationsScope, useObsFcastLocalizations, reportLanguageFor } from './ReportLocalizationsScope';
export { LabelledRow } from './LabelledRow';
export { FlightCategoryBadge, categoryColours, categoryBackground } from './FlightCategoryBadge';
export { WindArrow, windArrowRotation } from './WindArrow';
export { cloudLayerText, cloudBaseText, distanceText, relativeHumidity } from './reportLines';
export { StationSummaryCard, type StationSummaryCardProps } from './StationSummaryCard';
export { TafReportView, type TafReportViewProps } from './TafReportView';
export { TafPeriodCard, type TafPeriodCardProps } from './TafPeriodCard';
export { DecodedReportCard, type DecodedReportCardProps } from './DecodedReportCard';
