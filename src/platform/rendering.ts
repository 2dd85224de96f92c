// Which rendering the whole app uses: Ionic's `md` mode is the Material style, `ios` the
// iOS style. Decided once per run by platform, unless the build or the address forces one
// (`?rendering=md|ios`, for tests and for looking at the other style in a desktop browser).
import { forcedRendering } from '../config/build';
import { currentPlatform, type Platform } from './platform';

export type Rendering = 'md' | 'ios';

export function renderingForPlatform(platform: Platform): Rendering {
  return platform === 'ios' || platform === 'macos' ? 'ios' : 'md';
}

function asRendering(text: string | null | undefined): Rendering | undefined {
  return text === 'md' || text === 'ios' ? text : undefined;
}

/** The address parameter wins over the build setting, which wins over the platform. */
export function chooseRendering(platform: Platform, search: string, forced: string): Rendering {
  return asRendering(new URLSearchParams(search).get('rendering')) ?? asRendering(forced) ?? renderingForPlatform(platform);
}

let decided: Rendering | undefined;

export function currentRendering(): Rendering {
  decided ??= chooseRendering(
    currentPlatform(),
    typeof location === 'undefined' ? '' : location.search,
    forcedRendering,
  );
  return decided;
}
