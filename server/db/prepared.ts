import type { CompiledQuery, Compilable, Kysely } from 'kysely';

const SLOT = '\u0000slot:';

/** A stand-in for a value that each run of a cached query fills in. */
export function slot<T>(name: string): T {
  return (SLOT + name) as T;
}

/**
 * Compiles a query once per shape and reruns it with new values, so the hot paths skip building
 * and compiling the query on every request. Values are always bound parameters.
 */
export class PreparedQueries {
  private readonly compiled = new Map<string, CompiledQuery>();

  constructor(private readonly db: Kysely<any>) {}

  async rows<R>(shape: string, build: () => Compilable<R>, values: Record<string, unknown>): Promise<R[]> {
    let query = this.compiled.get(shape);
    if (!query) {
      query = build().compile();
      // Writes must be compiled on each run, where the kept answers learn of them.
      if (query.query.kind !== 'SelectQueryNode') throw new Error(`prepared query ${shape} is not a read`);
      this.compiled.set(shape, query);
    }
    const parameters = query.parameters.map((p) => (typeof p === 'string' && p.startsWith(SLOT) ? values[p.slice(SLOT.length)] : p));
    const result = await this.db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  }
}
