// The map page while its code loads on the first visit (it holds the map library and the
// base map, kept out of the app's start-up): the waiting text and the my-location button
// at once, then the map screen. A plain state, not a suspense boundary, so the screen is
// shown the moment its code is there.
import { useEffect, useState } from 'react';
import type { MapScreenProps } from './MapScreen';
import { MapScreenFrame, MapWaitingText } from './MapScreenFrame';

type MapScreenModule = typeof import('./MapScreen');

let loading: Promise<MapScreenModule> | undefined;

function loadMapScreen(): Promise<MapScreenModule> {
  loading ??= import('./MapScreen').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export function LazyMapScreen(props: MapScreenProps) {
  const [module, setModule] = useState<MapScreenModule>();
  useEffect(() => {
    let live = true;
    loadMapScreen().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      // The waiting text stays; the next visit of a new map page tries again.
      (error: unknown) => console.warn('the map page could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (module === undefined) {
    return (
      <MapScreenFrame testId="map-screen-loading">
        <MapWaitingText />
      </MapScreenFrame>
    );
  }
  return <module.MapScreen {...props} />;
}
