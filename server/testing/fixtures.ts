import path from 'node:path';

/** The small seed the service tests run on. */
export const FIXTURE_SEED_DIR = path.join(import.meta.dirname, 'seed');

/** The seeded content the service ships with. */
export const SHIPPED_SEED_DIR = path.resolve(import.meta.dirname, '../seed/data');

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
