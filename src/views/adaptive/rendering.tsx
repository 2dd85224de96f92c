// The rendering the views are drawn in ('md' Material style, 'ios' iOS style). The root app
// provides the run's rendering; tests provide either.
import { createContext, useContext, type ReactNode } from 'react';
import { currentRendering, type Rendering } from '../../platform/rendering';

const RenderingContext = createContext<Rendering | undefined>(undefined);

export function RenderingProvider({ rendering, children }: { rendering: Rendering; children?: ReactNode }) {
  return <RenderingContext.Provider value={rendering}>{children}</RenderingContext.Provider>;
}

export function useRendering(): Rendering {
  return useContext(RenderingContext) ?? currentRendering();
}

export type { Rendering };
