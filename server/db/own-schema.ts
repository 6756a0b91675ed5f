/*
 * Makes Kysely's PostgreSQL introspection see one schema: whichever `current_schema()` resolves to
 * on the connection running the query. The exported dialect changes only the introspector it hands
 * out. That introspector reads the catalog in a single query, one row per column, and folds the
 * rows into table metadata.
 */
import {
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type DatabaseMetadataOptions,
  type Kysely,
  PostgresDialect,
  type SchemaMetadata,
  type TableMetadata,
  sql,
} from 'kysely';

/**
 * Left out of the listing unless the caller sets `withInternalKyselyTables`.
 */
const BOOKKEEPING_TABLES = ['kysely_migration', 'kysely_migration_lock'];

interface ColumnRow {
  schema: string;
  table: string;
  view: boolean;
  column: string;
  type: string;
  type_schema: string;
  nullable: boolean;
  has_default: boolean;
  auto: boolean;
}

/**
 * Lists the tables of the service's own schema only. The stock PostgreSQL introspection walks every
 * schema of the database and looks each table up again by name, so it fails ("schema … does not
 * exist") whenever another schema is dropped meanwhile; the migrations ask it on every start.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    // `current_schema()` is null when no schema on the search path exists; the filter below then
    // gives an empty list.
    const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(this.db);
    return rows.filter((r): r is SchemaMetadata => r.name !== null);
  }

  async getTables(options: DatabaseMetadataOptions = { withInternalKyselyTables: false }): Promise<TableMetadata[]> {
    // Positive `attnum` leaves out system columns, and dropped columns keep a catalog row, hence
    // `attisdropped`. An identity column has no `pg_attrdef` entry, so it comes out with
    // `has_default` false but `auto` true; a serial one has both true through its `nextval(`
    // default. `coalesce` turns the null of a column without default into false.
    const { rows } = await sql<ColumnRow>`
      select n.nspname as schema, c.relname as table, c.relkind = 'v' as view, a.attname as column, t.typname as type,
        tn.nspname as type_schema, not a.attnotnull as nullable, a.atthasdef as has_default,
        (a.attidentity <> '' or coalesce(pg_get_expr(d.adbin, d.adrelid) like 'nextval(%', false)) as auto
      from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      join pg_catalog.pg_attribute a on a.attrelid = c.oid
      join pg_catalog.pg_type t on t.oid = a.atttypid
      join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
      left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
      where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const row of rows) {
      if (!options.withInternalKyselyTables && BOOKKEEPING_TABLES.includes(row.table)) continue;
      let table = tables.get(row.table);
      // The first row of a table creates its entry; later rows append to it, so columns keep their
      // `attnum` order.
      if (!table) tables.set(row.table, (table = { name: row.table, schema: row.schema, isView: row.view, columns: [] }));
      table.columns.push({
        name: row.column,
        dataType: row.type,
        dataTypeSchema: row.type_schema,
        isNullable: row.nullable,
        hasDefaultValue: row.has_default,
        isAutoIncrementing: row.auto,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    // Undefined `options` falls to the default of `getTables`, which hides the bookkeeping tables.
    return { tables: await this.getTables(options) };
  }
}

export class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}
