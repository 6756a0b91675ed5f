import type { TestProject } from 'vitest/node';
import { buildApp } from './app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the app built once for every browser test file. */
    appBuild: string;
  }
}

/** Builds the app once before the browser tests and removes the build after them. */
export default async function setup(project: TestProject) {
  const built = await buildApp();
  project.provide('appBuild', built.dir);
  return () => built.remove();
}
