// The map's panel: the map content, and above it at the bottom the station card, which
// slides up when a station is shown and down out of sight when it is hidden.
import { createContext, useContext, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useScreenSize } from '../views/adaptive/screenSize';

export interface StationPanelHandle {
  /** Shows `card`; while a card is visible, the new one takes its place at once. */
  show(card: ReactElement): void;
  /** Slides the card out of sight; it stays in the panel. */
  hide(): void;
}

const StationPanelContext = createContext<StationPanelHandle | undefined>(undefined);

/** The nearest enclosing panel; undefined outside one. */
export function useStationPanel(): StationPanelHandle | undefined {
  return useContext(StationPanelContext);
}

/** The card box is 400 wide on screens wider than 600, else as wide as the screen. */
export function stationCardWidth(screenWidth: number): number {
  return screenWidth > 600 ? 400 : screenWidth;
}

export interface MapStationPanelProps {
  /** Builds the map content; runs at every build of the panel. */
  readonly builder: () => ReactNode;
}

export function MapStationPanel({ builder }: MapStationPanelProps) {
  const [visible, setVisible] = useState(false);
  // Never set back once set: a hidden card stays, out of sight.
  const [card, setCard] = useState<ReactElement>();
  const handle = useMemo<StationPanelHandle>(
    () => ({
      show(next) {
        setCard(next);
        setVisible(true);
      },
      hide() {
        setVisible(false);
      },
    }),
    [],
  );
  const { width } = useScreenSize();
  return (
    <div className="map-station-panel">
      <StationPanelContext.Provider value={handle}>{builder()}</StationPanelContext.Provider>
      {card !== undefined && (
        <div
          className="map-station-card-slot"
          style={{ width: stationCardWidth(width) }}
          data-visible={visible}
          data-testid="map-station-card-slot"
        >
          <div className="map-station-card-clip">{card}</div>
        </div>
      )}
    </div>
  );
}
