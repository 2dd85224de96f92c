// The decoded report of one station as the detail screen shows it: the METAR as labelled
// rows in a fixed order, its raw text, then the TAF. Units and flags are parameters; the
// card reads no settings.
import type { Station } from '../../model/station';
import { FlightCategoryBadge } from './FlightCategoryBadge';
import { LabelledRow } from './LabelledRow';
import { ReportLocalizationsScope, useObsFcastLocalizations } from './ReportLocalizationsScope';
import {
  cloudLayerText,
  metarWeatherLines,
  metarWindText,
  observationText,
  pressureText,
  relativeHumidity,
  temperatureText,
  visibilityText,
} from './reportLines';
import { TafReportView } from './TafReportView';
import { WindArrow } from './WindArrow';
import './reportViews.css';

/**
 * Units are plain strings handed on to the text functions and the TAF view; the card does not
 * check them. An altitude unit other than exactly "m", for example, ends up as feet.
 */
export interface DecodedReportCardProps {
  /**
   * Its METAR is read without a check and must be there; the TAF may be undefined, which leaves
   * that part out.
   */
  readonly station: Station;
  readonly speedUnit: string;
  readonly altitudeUnit: string;
  readonly distanceUnit: string;
  readonly temperatureUnit: string;
  readonly pressureUnit: string;
  /**
   * Governs the METAR's raw box here and is passed on to the TAF view as well.
   */
  readonly showRawText: boolean;
  /**
   * Used by the TAF view alone, so it changes nothing for a station without a TAF.
   */
  readonly splitRawTaf: boolean;
  /**
   * Applies to the observation time in the header and is passed on for the TAF.
   */
  readonly utc: boolean;
  readonly use24h: boolean;
}

/**
 * Split in two because a component can't read a context that it provides itself: the vocabulary
 * hook has to run in a child of the scope. Calling it here would throw unless another scope
 * happened to lie above.
 */
export function DecodedReportCard(props: DecodedReportCardProps) {
  return (
    <ReportLocalizationsScope>
      <DecodedReportContent {...props} />
    </ReportLocalizationsScope>
  );
}

/**
 * Lays out the report. Wind, weather and visibility get a row unless undefined, clouds when there
 * is at least one layer. Because the test is for undefined, an empty weather text still gives an
 * empty row. Temperature, dew point and pressure keep their rows and show "-" when missing.
 */
function DecodedReportContent({
  station,
  speedUnit,
  altitudeUnit,
  distanceUnit,
  temperatureUnit,
  pressureUnit,
  showRawText,
  splitRawTaf,
  utc,
  use24h,
}: DecodedReportCardProps) {
  // Throws outside a `ReportLocalizationsScope`, so this component can't be rendered on its own.
  const localizations = useObsFcastLocalizations();
  const metar = station.metar;
  // Each of these may be undefined. Humidity is computed from the first two together, 20 °C and 10
  // °C giving 53%, and its row is dropped if either is missing.
  const { temperature, dewpoint, wind } = metar;
  // The order of the elements is the order on screen, and the tests compare it. The "no
  // significant change" row appears for exactly `true`, and the cloud layers can use their index
  // as key because they keep the order of the report and hold no state.
  return (
    // The rows in the theme's body-medium style, the card's default text.
    <div className="decoded-report text-body-medium">
      <div className="decoded-report-header">
        <div className="decoded-report-title-line">
          <span className="text-headline-medium">{localizations.reportTitle}</span>
          <FlightCategoryBadge category={metar.category} fontSize={18} />
        </div>
        <div className="text-title-medium">{observationText(localizations, metar.time, utc, use24h)}</div>
      </div>
      {wind !== undefined && (
        <LabelledRow
          label={localizations.windLabel}
          value={
            <span className="decoded-report-wind">
              <WindArrow direction={wind.direction} />
              <span>{metarWindText(localizations, wind, speedUnit)}</span>
            </span>
          }
        />
      )}
      {metar.clouds.length > 0 && (
        <LabelledRow
          label={localizations.cloudsLabel}
          value={
            <div>
              {metar.clouds.map((layer, index) => (
                <div key={index}>{cloudLayerText(localizations, layer, altitudeUnit)}</div>
              ))}
            </div>
          }
        />
      )}
      {metar.weather !== undefined && (
        <LabelledRow label={localizations.weatherLabel} value={metarWeatherLines(localizations, metar.weather)} />
      )}
      {metar.visibility !== undefined && (
        <LabelledRow
          label={localizations.visibilityLabel}
          value={visibilityText(localizations, metar.visibility, distanceUnit)}
        />
      )}
      <LabelledRow
        label={localizations.temperatureLabel}
        value={temperature === undefined ? '-' : temperatureText(temperature, temperatureUnit)}
      />
      <LabelledRow
        label={localizations.dewpointLabel}
        value={dewpoint === undefined ? '-' : temperatureText(dewpoint, temperatureUnit)}
      />
      {temperature !== undefined && dewpoint !== undefined && (
        <LabelledRow label={localizations.humidityLabel} value={`${relativeHumidity(temperature, dewpoint)}%`} />
      )}
      <LabelledRow
        label={localizations.pressureLabel}
        value={metar.pressure === undefined ? '-' : pressureText(metar.pressure, pressureUnit)}
      />
      {metar.nosig === true && <LabelledRow label={localizations.nosigText} />}
      {showRawText && <div className="report-card report-raw-box metar-raw-box">{metar.raw}</div>}
      {station.taf !== undefined && (
        <TafReportView
          taf={station.taf}
          showRawText={showRawText}
          splitRawTaf={splitRawTaf}
          speedUnit={speedUnit}
          altitudeUnit={altitudeUnit}
          distanceUnit={distanceUnit}
          utc={utc}
          use24h={use24h}
        />
      )}
    </div>
  );
}
