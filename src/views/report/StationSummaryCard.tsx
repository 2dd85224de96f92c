// The short, tappable summary of one station's METAR, for the favourites list (in the
// user's units) and the map's station card (in fixed units). No frame of its own: the
// caller puts it in its card.
import { IonRippleEffect } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { relativeTimeText } from '../../decoding/timeTexts';
import type { Station } from '../../model/station';
import { FlightCategoryBadge } from './FlightCategoryBadge';
import { ReportLocalizationsScope, useObsFcastLocalizations } from './ReportLocalizationsScope';
import {
  speedText,
  summaryCloudLines,
  summaryTemperatureLine,
  summaryVisibilityLine,
  summaryWeatherLines,
  summaryWindPrefix,
} from './reportLines';
import { WindArrow } from './WindArrow';
import './reportViews.css';

/**
 * The unit strings go unchecked to the reportLines functions. When a conversion throws
 * unknownUnitError for one, that value is shown in its stored unit and the rest of the card is
 * unaffected.
 */
export interface StationSummaryCardProps {
  readonly station: Station;
  readonly onTap: () => void;
  readonly speedUnit: string;
  readonly altitudeUnit: string;
  readonly distanceUnit: string;
  readonly temperatureUnit: string;
}

/**
 * The content is a component of its own so that its useObsFcastLocalizations call runs below
 * ReportLocalizationsScope; called here, the hook would run outside the scope this component
 * opens.
 */
export function StationSummaryCard(props: StationSummaryCardProps) {
  return (
    <ReportLocalizationsScope>
      <StationSummaryContent {...props} />
    </ReportLocalizationsScope>
  );
}

/**
 * Cloud and weather texts can hold several lines joined by "\n", and they share one bullet. HTML
 * collapses such breaks unless the style keeps white space. The bullet itself is hidden from
 * screen readers.
 */
function BulletLine({ text }: { text: string }) {
  return (
    <div className="summary-bullet-line">
      <span className="summary-bullet" aria-hidden="true">
        •
      </span>
      <span className="summary-bullet-text">{text}</span>
    </div>
  );
}

function StationSummaryContent({ station, onTap, speedUnit, altitudeUnit, distanceUnit, temperatureUnit }: StationSummaryCardProps) {
  const localizations = useObsFcastLocalizations();
  const metar = station.metar;
  // An empty name counts as missing, which `??` alone would not catch. The id then appears twice,
  // as the title and below it.
  const title = station.name === undefined || station.name === '' ? station.id : station.name;
  const wind = metar.wind;

  // The browser turns key presses into clicks for a real button but not for a div with
  // role="button", so Enter and Space are handled here. Other keys keep their default action.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onTap();
    }
  };

  // Each detail appears only when the report has it. Wind is put together from parts: 270° at 10
  // kt gives a turned arrow, the prefix "270° at " and a separate "10 kt". Without a direction
  // there is no arrow and the prefix starts with the word for variable. A gust is not shown.
  return (
    <div
      className="station-summary ion-activatable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-station={station.id}
    >
      <div className="station-summary-top">
        <div className="station-summary-names">
          <div className="station-summary-title text-title-large">{title}</div>
          <div className="text-body-small">{station.id}</div>
        </div>
        <div className="station-summary-category">
          <FlightCategoryBadge category={metar.category} fontSize={14} />
          <div className="text-body-small">{relativeTimeText(metar.time, localizations.languageCode)}</div>
        </div>
      </div>
      <div className="station-summary-details text-body-medium">
        {wind !== undefined && (
          <div className="station-summary-wind">
            <WindArrow direction={wind.direction} />
            <span>{summaryWindPrefix(localizations, wind)}</span>
            {wind.speed !== undefined && <span className="text-body-medium">{speedText(wind.speed, speedUnit)}</span>}
          </div>
        )}
        {metar.clouds.length > 0 && <BulletLine text={summaryCloudLines(localizations, metar, altitudeUnit)} />}
        {metar.temperature !== undefined && (
          <BulletLine text={summaryTemperatureLine(localizations, metar.temperature, metar.dewpoint, temperatureUnit)} />
        )}
        {metar.visibility !== undefined && (
          <BulletLine text={summaryVisibilityLine(localizations, metar.visibility, distanceUnit)} />
        )}
        {metar.weather !== undefined && <BulletLine text={summaryWeatherLines(localizations, metar.weather)} />}
      </div>
      <IonRippleEffect />
    </div>
  );
}
