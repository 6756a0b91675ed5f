import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { CHANGES_CHANNEL } from './answer-cache.ts';
import type { DbKind } from './schema.ts';
import { SLOTS, bucketMsFor, replaySlot, slotTable } from '../guard/replay.ts';
import { schemaChannel } from './listen.ts';
import { searchIndexes } from '../search/migration.ts';

type Db = Kysely<unknown>;

function initial(kind: DbKind): Migration {
  // SQLite and PostgreSQL spell an auto-numbered key differently.
  const serial = (db: Db, table: string) =>
    kind === 'sqlite'
      ? db.schema.createTable(table).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      : db.schema.createTable(table).addColumn('id', 'serial', (c) => c.primaryKey());
  return {
    async up(db: Db) {
      await serial(db, 'users')
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('third_id', 'text', (c) => c.unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('head_img', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('stage', 'integer', (c) => c.notNull())
        .addColumn('stage_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('login_codes')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'integer', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_codes_pk', ['phone', 'purpose'])
        .execute();
      await db.schema
        .createTable('professionals')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('category', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('care_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reply_num', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('articles')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('stage', 'integer', (c) => c.notNull())
        .addColumn('period', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('banner', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('tags_name', 'text', (c) => c.notNull())
        .addColumn('author_id', 'integer', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .addColumn('share_title', 'text', (c) => c.notNull())
        .addColumn('weight', 'integer', (c) => c.notNull())
        .addColumn('visit_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('care_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('articles_list').on('articles').columns(['type', 'stage', 'weight']).execute();
      await db.schema.createIndex('articles_author').on('articles').columns(['author_id', 'created_at']).execute();
      await db.schema
        .createTable('columns')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('group_name', 'text', (c) => c.notNull())
        .addColumn('group_img', 'text', (c) => c.notNull())
        .addColumn('group_content', 'text', (c) => c.notNull())
        .addColumn('weight', 'integer', (c) => c.notNull())
        .addColumn('care_user_num', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await serial(db, 'questions')
        .addColumn('author_id', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('column_id', 'integer', (c) => c.notNull())
        .addColumn('expert_id', 'integer', (c) => c.notNull())
        .addColumn('category', 'integer', (c) => c.notNull())
        .addColumn('stage', 'integer', (c) => c.notNull())
        .addColumn('anonymous', 'integer', (c) => c.notNull())
        .addColumn('liulan_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reply_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('collect_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('weight', 'integer', (c) => c.notNull())
        .addColumn('create_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('questions_author').on('questions').columns(['author_id']).execute();
      await db.schema.createIndex('questions_column').on('questions').columns(['column_id']).execute();
      await serial(db, 'replies')
        .addColumn('problem_id', 'integer', (c) => c.notNull())
        .addColumn('expert_id', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('better_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('replies_problem').on('replies').columns(['problem_id']).execute();
      await db.schema.createIndex('replies_expert').on('replies').columns(['expert_id']).execute();
      await db.schema
        .createTable('user_actions')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('operate_type', 'integer', (c) => c.notNull())
        .addColumn('operate_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_actions_pk', ['user_id', 'action', 'operate_type', 'operate_id'])
        .execute();
      await serial(db, 'notices')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('time', 'bigint', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('message_type', 'integer', (c) => c.notNull())
        .addColumn('target_page', 'text', (c) => c.notNull())
        .addColumn('page_param', 'text', (c) => c.notNull())
        .addColumn('persistence', 'integer', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'time']).execute();
      await db.schema
        .createTable('device_tokens')
        .addColumn('device_token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_tokens_user').on('device_tokens').columns(['user_id']).execute();
      await serial(db, 'feedback')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('feedback_gate')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** Article lists are read in weight or date order: indexes in those orders spare a sort per request. */
const orderedArticleIndexes: Migration = {
  async up(db: Db) {
    await db.schema.createIndex('articles_by_weight').on('articles').columns(['type', 'weight desc', 'id']).execute();
    await db.schema.createIndex('articles_by_date').on('articles').columns(['type', 'created_at desc', 'id desc']).execute();
  },
};

/** Replay keys and rate counters are rows with an expiry, so they hold across restarts and processes. */
const expiringKeys: Migration = {
  async up(db: Db) {
    for (const table of ['replay_keys', 'rate_counters']) {
      let create = db.schema.createTable(table).addColumn('key', 'text', (c) => c.primaryKey());
      if (table === 'rate_counters') create = create.addColumn('count', 'integer', (c) => c.notNull());
      await create.addColumn('expires_at', 'bigint', (c) => c.notNull()).execute();
      await db.schema.createIndex(`${table}_expiry`).on(table).column('expires_at').execute();
    }
    await db.schema
      .createTable('upload_usage')
      .addColumn('user_id', 'integer', (c) => c.primaryKey())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** Question and reply lists in the orders they are read, so a page needs no scan and sort of the table. */
const orderedQuestionIndexes: Migration = {
  async up(db: Db) {
    const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();
    const byDate = ['create_at desc', 'id desc'];
    const byWeight = ['weight desc', 'liulan_num desc', 'id desc'];
    await index('questions_by_date', 'questions', byDate);
    await index('questions_by_weight', 'questions', byWeight);
    for (const owner of ['column_id', 'author_id']) {
      await index(`questions_${owner}_by_date`, 'questions', [owner, ...byDate]);
      await index(`questions_${owner}_by_weight`, 'questions', [owner, ...byWeight]);
    }
    await db.schema.dropIndex('questions_author').execute();
    await db.schema.dropIndex('questions_column').execute();
    await index('replies_problem_by_likes', 'replies', ['problem_id', 'better_num desc', 'id']);
    await index('replies_expert_by_likes', 'replies', ['expert_id', 'better_num desc', 'id']);
    await index('replies_expert_by_date', 'replies', ['expert_id', 'create_at desc', 'id desc']);
    await db.schema.dropIndex('replies_problem').execute();
    await db.schema.dropIndex('replies_expert').execute();
  },
};

/**
 * PostgreSQL: each committed write to the tables that kept answers are read from is announced to
 * every process of the schema (answer-cache.ts), once per statement. SQLite has one process.
 */
function changeNotices(kind: DbKind): Migration {
  return {
    async up(db: Db) {
      if (kind !== 'postgres') return;
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
      const channel = schemaChannel(CHANGES_CHANNEL, rows[0]!.schema);
      await sql`create function tamsora_content_changed() returns trigger language plpgsql as $$
        begin perform pg_notify(tg_argv[0], ''); return null; end $$`.execute(db);
      for (const table of ['articles', 'professionals', 'questions', 'users']) {
        await sql`create trigger ${sql.id(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function tamsora_content_changed(${sql.lit(channel)})`.execute(db);
      }
    },
  };
}

/** Tokens end: unused for the idle time, at logout, or when their device signs in again. */
const endingTokens: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('tokens')
      .addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('tokens')
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update tokens set used_at = created_at`.execute(db);
    await db.schema.createIndex('tokens_device').on('tokens').column('device').execute();
  },
};

/**
 * The consents a user gave the service, and which user each upload belongs to, so that an
 * account's deletion finds every picture file she stored.
 */
const privacyRecords: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('consents')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('agreed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('consents_pk', ['user_id', 'kind', 'version'])
      .execute();
    await db.schema
      .createTable('uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();
  },
};

/** Her tool records, which her phones sync (routes/records.ts). */
const toolRecords: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('tool_records')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('updated_ms', 'bigint', (c) => c.notNull())
      .addColumn('deleted', 'integer', (c) => c.notNull())
      .addColumn('fields', 'text', (c) => c.notNull())
      .addColumn('changed_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tool_records_by_change').on('tool_records').columns(['user_id', 'changed_at', 'id']).execute();
  },
};

/**
 * Replay keys in a ring of slot tables that the sweep empties whole (see ReplayStore), instead of
 * one table with an expiry index whose expired rows were deleted one by one. The keys still in
 * their window move to the slot of their timestamp, so a request captured before the upgrade is
 * still refused after it.
 */
function replayRing(kind: DbKind): Migration {
  return {
    async up(db: Db) {
      for (let slot = 0; slot < SLOTS; slot++) {
        const text = `create table ${slotTable(slot)} (key text primary key)${kind === 'sqlite' ? ' without rowid' : ''}`;
        await sql.raw(text).execute(db);
      }
      // A page of keys at a time, so that a table of millions of rows is never read whole.
      for (let after = ''; ; ) {
        const page = await sql<{
          key: string;
          expires_at: number;
        }>`select key, expires_at from replay_keys where expires_at >= ${Date.now()} and key > ${after} order by key limit 5000`.execute(db);
        if (page.rows.length === 0) break;
        after = page.rows.at(-1)!.key;
        const bySlot = new Map<number, string[]>();
        for (const { key, expires_at } of page.rows) {
          // The key is uuid|timestamp|nonce (only the uuid may hold a '|'), kept until timestamp + window.
          const timestamp = Number(key.split('|').at(-2));
          const slot = replaySlot(timestamp, bucketMsFor(Number(expires_at) - timestamp));
          bySlot.set(slot, [...(bySlot.get(slot) ?? []), key]);
        }
        for (const [slot, keys] of bySlot) {
          for (let i = 0; i < keys.length; i += 500) {
            const rows = keys.slice(i, i + 500).map((key) => sql`(${key})`);
            await sql`insert into ${sql.table(slotTable(slot))} (key) values ${sql.join(rows)} on conflict do nothing`.execute(db);
          }
        }
      }
      await db.schema.dropTable('replay_keys').execute();
    },
  };
}

/**
 * The period range each article and expert is for (weeks, days or months of its stage, as the
 * stage rule counts them), by which lists are ordered for a user's period; experts get a stage.
 */
const fittingPeriods: Migration = {
  async up(db: Db) {
    for (const table of ['articles', 'professionals']) {
      if (table === 'professionals')
        await db.schema
          .alterTable(table)
          .addColumn('stage', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      await db.schema
        .alterTable(table)
        .addColumn('period_from', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable(table)
        .addColumn('period_to', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

class InlineMigrations implements MigrationProvider {
  constructor(private readonly kind: DbKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.kind),
      '0002_ordered_article_indexes': orderedArticleIndexes,
      '0003_expiring_keys': expiringKeys,
      '0004_ordered_question_indexes': orderedQuestionIndexes,
      '0005_change_notices': changeNotices(this.kind),
      '0006_ending_tokens': endingTokens,
      '0007_privacy_records': privacyRecords,
      '0008_tool_records': toolRecords,
      '0009_search_indexes': searchIndexes(this.kind),
      '0010_fitting_periods': fittingPeriods,
      // Last, so that its test can take the store back to the version before it.
      '0011_replay_ring': replayRing(this.kind),
    };
  }
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the service's own schema, not in whichever
  // schema of the database happens to hold tables of that name.
  const schema = kind === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
  const migrator = new Migrator({ db, provider: new InlineMigrations(kind), migrationTableSchema: schema });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
