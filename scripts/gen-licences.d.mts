import type { Plugin, ResolvedConfig } from 'vite';

export declare const registryFileName: string;

export interface LicenceRegistryEntry {
  packages: string[];
  text: string;
}

export interface LicenceRegistryFile {
  entries: LicenceRegistryEntry[];
}

export declare function packageDirOf(moduleId: string): string | undefined;
export declare function packageLicence(dir: string): {
  name: string;
  text: string | undefined;
  declared: string | undefined;
  repository: string | undefined;
};
export declare function dataEntries(root?: string): LicenceRegistryEntry[];
export declare function buildRegistry(packageDirs: Iterable<string>, root?: string): LicenceRegistryFile;
export declare function licencesPlugin(options?: {
  root?: string;
  /** Makes the dev server's registry text (tests); by default a build in memory. */
  bundle?: (config: ResolvedConfig) => Promise<string>;
}): Plugin;
