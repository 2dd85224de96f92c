import { createContext } from 'react';
import type { NavigatorModel, RouteEntry } from './navigatorModel';

/** The navigator whose page holds the view. */
export const NavigatorContext = createContext<NavigatorModel | undefined>(undefined);
/** The route whose page holds the view. */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);
