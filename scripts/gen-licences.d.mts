// Types of what the TypeScript side (vite.config.ts) takes from gen-licences.mjs.
import type { Plugin, ResolvedConfig } from 'vite';

export declare function licencesPlugin(options?: {
  root?: string;
  /** Makes the dev server's registry text (tests); by default a build in memory. */
  bundle?: (config: ResolvedConfig) => Promise<string>;
}): Plugin;
