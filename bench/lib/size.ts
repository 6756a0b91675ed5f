import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** JavaScript the app may load before its first screen (guide or home tab) shows, gzip. */
export const FIRST_SCREEN_JS_BUDGET = 80 * 1024;

export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;

export async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The manifest key of a source module by its file name, e.g. "GuideScreen" for src/shell/guide/GuideScreen.tsx. */
export function moduleKey(manifest: Manifest, name: string): string {
  const key = Object.keys(manifest).find((k) => k.replace(/\.[jt]sx?$/, '').endsWith(`/${name}`));
  if (!key) throw new Error(`no chunk of ${name} in the build`);
  return key;
}

export const entryKey = (manifest: Manifest) => Object.keys(manifest).find((k) => manifest[k].isEntry)!;

/** The files that must load before these modules run: their chunks, their static imports and their CSS. */
export function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

export interface Weight {
  js: number;
  css: number;
}

export async function gzipWeight(dir: string, files: Iterable<string>): Promise<Weight> {
  const weight = { js: 0, css: 0 };
  for (const file of files) {
    const bytes = gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) weight.css += bytes;
    else if (file.endsWith('.js')) weight.js += bytes;
  }
  return weight;
}

/** The launch chunks of each first screen: the entry with the guide screen, and with the main frame and home tab. */
export function firstScreens(manifest: Manifest): Record<'guide' | 'home', Set<string>> {
  const entry = entryKey(manifest);
  return {
    guide: closure(manifest, [entry, moduleKey(manifest, 'GuideScreen')]),
    home: closure(manifest, [entry, moduleKey(manifest, 'MainFrame'), moduleKey(manifest, 'WelcomePage')]),
  };
}

export const kb = (bytes: number) => bytes / 1024;
