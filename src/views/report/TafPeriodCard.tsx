// One change group of a TAF: its header sentence, the labelled rows and, when asked for,
// its raw line.
import { tafPeriodHeader } from '../../decoding/reportTexts';
import type { ObsFcastLocalizations } from '../../l10n/obsFcastLocalizations';
import type { TafForecast } from '../../model/report';
import { LabelledRow } from './LabelledRow';
import { useObsFcastLocalizations } from './ReportLocalizationsScope';
import { tafCloudsText, tafWeatherText, tafWindText, temperatureExtremeText, visibilityText } from './reportLines';
import './reportViews.css';

/**
 * There is no temperature unit because forecast extremes are always written in °C.
 */
export interface TafPeriodCardProps {
  readonly forecast: TafForecast;
  /** This group's raw line; given only when raw text is shown split by group. */
  readonly rawLine?: string | undefined;
  readonly speedUnit: string;
  readonly altitudeUnit: string;
  readonly distanceUnit: string;
  /**
   * Both time flags affect the header and the times of the temperature extremes; no other row
   * contains a time.
   */
  readonly utc: boolean;
  readonly use24h: boolean;
}

/**
 * Returns a fragment, so the rows become direct children of the card's box, which is where the
 * tests' rowTexts looks for them. A value the group lacks gets no row: a BECMG group that changes
 * only the wind has just one.
 */
function TafPeriodRows({
  localizations,
  forecast,
  speedUnit,
  altitudeUnit,
  distanceUnit,
  utc,
  use24h,
}: Omit<TafPeriodCardProps, 'rawLine'> & { localizations: ObsFcastLocalizations }) {
  // Gives "wind: " and the like. The temperature row below uses its label without the colon.
  const label = (text: string) => `${text}: `;
  // A missing list and an empty one both give '', so the row is decided by the text and not by the
  // list. BKN at 1200 ft followed by OVC without a base gives "broken at 1200 ft\novercast".
  const clouds = tafCloudsText(localizations, forecast.clouds ?? [], altitudeUnit);
  // Both extremes share one row, maximum first, each in its own div, so a group with only one of
  // them still gets the row with a single line.
  const { maxTemperature, minTemperature } = forecast;
  return (
    <>
      {forecast.wind !== undefined && (
        <LabelledRow label={label(localizations.windLabel)} value={tafWindText(localizations, forecast.wind, speedUnit)} />
      )}
      {forecast.visibility !== undefined && (
        <LabelledRow
          label={label(localizations.visibilityLabel)}
          value={visibilityText(localizations, forecast.visibility, distanceUnit)}
        />
      )}
      {forecast.weather !== undefined && forecast.weather !== '' && (
        <LabelledRow label={label(localizations.weatherLabel)} value={tafWeatherText(localizations, forecast.weather)} />
      )}
      {clouds !== '' && <LabelledRow label={label(localizations.cloudsLabel)} value={clouds} />}
      {(maxTemperature !== undefined || minTemperature !== undefined) && (
        <LabelledRow
          label={localizations.temperatureLabel}
          value={
            <div className="taf-extremes">
              {maxTemperature !== undefined && <div>{temperatureExtremeText(localizations, maxTemperature, utc, use24h)}</div>}
              {minTemperature !== undefined && <div>{temperatureExtremeText(localizations, minTemperature, utc, use24h)}</div>}
            </div>
          }
        />
      )}
    </>
  );
}

/**
 * `units` collects every prop not named here, and all of it is spread into TafPeriodRows; a prop
 * added to the interface goes there too unless it is taken out by name. Only an undefined rawLine
 * drops the raw box, so an empty string would still draw one.
 */
export function TafPeriodCard({ forecast, rawLine, ...units }: TafPeriodCardProps) {
  // This card opens no localizations scope itself, so callers render it inside one. The result is
  // passed to the rows, which do not call the hook again.
  const localizations = useObsFcastLocalizations();
  return (
    <div className="report-card taf-period-card text-body-medium">
      <div className="taf-period-card-box">
        <div className="taf-period-header text-body-large">
          {tafPeriodHeader(localizations, forecast, units.utc, units.use24h)}
        </div>
        <TafPeriodRows localizations={localizations} forecast={forecast} {...units} />
        {rawLine !== undefined && <div className="report-card report-raw-box taf-raw-line">{rawLine}</div>}
      </div>
    </div>
  );
}
