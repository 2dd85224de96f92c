// The TAF part of the decoded report: title, validity sentence, optionally the raw text,
// and one card per change group. Built inside the METAR card's vocabulary scope.
import type { Taf } from '../../model/report';
import { useObsFcastLocalizations } from './ReportLocalizationsScope';
import { forecastIssueText, rawTafLine } from './reportLines';
import { TafPeriodCard } from './TafPeriodCard';
import './reportViews.css';

export interface TafReportViewProps {
  readonly taf: Taf;
  readonly showRawText: boolean;
  /** Raw text per change group instead of whole. */
  readonly splitRawTaf: boolean;
  readonly speedUnit: string;
  readonly altitudeUnit: string;
  readonly distanceUnit: string;
  readonly utc: boolean;
  readonly use24h: boolean;
}

export function TafReportView({ taf, showRawText, splitRawTaf, ...units }: TafReportViewProps) {
  const localizations = useObsFcastLocalizations();
  const rawPerGroup = showRawText && splitRawTaf;
  return (
    <div className="taf-report">
      <div className="text-headline-medium">{localizations.tafTitle}</div>
      <div className="taf-validity">{forecastIssueText(localizations, taf, units.utc, units.use24h)}</div>
      {showRawText && !splitRawTaf && <div className="report-raw-box taf-raw-box">{taf.raw}</div>}
      {taf.forecasts.map((forecast, index) => (
        <TafPeriodCard
          // The list is the report's own order and never reordered.
          key={index}
          forecast={forecast}
          rawLine={rawPerGroup ? rawTafLine(taf, index) : undefined}
          {...units}
        />
      ))}
    </div>
  );
}
