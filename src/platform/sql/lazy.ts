import type { SqlDatabases } from './definitions';

/**
 * SQL databases whose implementation (and its engine) is loaded on the first `open`, so none of
 * it is part of the code the app loads at start.
 */
export function lazySqlDatabases(load: () => Promise<SqlDatabases>): SqlDatabases {
  let loaded: Promise<SqlDatabases> | undefined;
  return {
    async open(options) {
      loaded ??= load().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      });
      return (await loaded).open(options);
    },
  };
}
