/*
 * Types the base map build script for TypeScript callers, which pass the atlas in as unparsed JSON
 * text.
 */
import type { Plugin } from 'vite';
import type { LngLatPath } from '../src/platform/baseMapGeometry';

export declare const baseMapModule: string;
export declare function atlasPaths(json: string): { land: LngLatPath[]; borders: LngLatPath[] };
export declare function buildBaseMapFile(atlasJson: string): Uint8Array;
export declare function baseMapPlugin(): Plugin;
