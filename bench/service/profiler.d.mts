/**
 * Types the plain JavaScript profiler module for its TypeScript importers.
 */
export function profileOnSignal(): void;
