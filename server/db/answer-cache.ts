import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';

/**
 * The tables that kept answers may be read from. A write to any of them drops every kept answer;
 * on PostgreSQL a trigger on each announces its committed writes to every process (migrations.ts).
 */
const KEPT_FROM = ['articles', 'professionals', 'questions', 'users'] as const;

/** Channel prefix of the announcements that the kept answers' tables changed. */
export const CHANGES_CHANNEL = 'tamsora_content';

interface Kept {
  generation: number;
  text: string;
  /** The text compressed, by content coding: made when first asked for, then the bytes themselves. */
  encoded: Map<string, Buffer | Promise<Buffer>>;
  /** Characters and bytes this answer takes in all. */
  size: number;
}

/**
 * Answers of the busiest reads, kept as the JSON text that was sent, for as long as the tables
 * they were read from are unchanged. Counts shown in them stay live: the first write to one of
 * those tables drops them all. An answer read while a write happened is not kept, since its rows
 * may predate the write. Nothing is kept while this process might miss another's writes.
 */
export class AnswerCache {
  private generation = 0;
  private listening: boolean;
  private readonly kept = new Map<string, Kept>();
  /** Characters of text kept in all, at most `capacity`; the oldest answers go first. */
  private size = 0;
  private readonly capacity: number;

  constructor(options: { listening: boolean; capacity?: number }) {
    this.listening = options.listening;
    this.capacity = options.capacity ?? 16_000_000;
  }

  get(key: string): string | undefined {
    const kept = this.kept.get(key);
    return kept?.generation === this.generation ? kept.text : undefined;
  }

  /** The generation an answer read from now on belongs to; undefined while nothing may be kept. */
  begin(): number | undefined {
    return this.listening ? this.generation : undefined;
  }

  keep(key: string, generation: number | undefined, text: string): void {
    // One answer never takes more than a sixteenth of the room, so a few huge pages cannot push out all the rest.
    if (generation !== this.generation || !this.listening || text.length > this.capacity / 16) return;
    this.drop(key);
    this.makeRoom(text.length);
    this.kept.set(key, { generation, text, encoded: new Map(), size: text.length });
    this.size += text.length;
  }

  /**
   * The answer kept under `key` compressed in `coding`: the bytes once made, before that the
   * promise of them, made by `encode` the first time and shared by every request asking meanwhile;
   * undefined when `key` does not hold this `text`.
   */
  encoded(key: string, text: string, coding: string, encode: (text: string) => Promise<Buffer>): Buffer | Promise<Buffer> | undefined {
    const kept = this.kept.get(key);
    if (kept?.generation !== this.generation || kept.text !== text) return undefined;
    const known = kept.encoded.get(coding);
    if (known) return known;
    const bytes = encode(text);
    kept.encoded.set(coding, bytes);
    bytes.then(
      (made) => {
        if (this.kept.get(key) !== kept) return;
        kept.encoded.set(coding, made);
        this.makeRoom(made.length, kept);
        kept.size += made.length;
        this.size += made.length;
      },
      () => kept.encoded.delete(coding),
    );
    return bytes;
  }

  /** Drops the oldest answers (but `keep`) until `more` fits. */
  private makeRoom(more: number, keep?: Kept): void {
    for (const [key, kept] of this.kept) {
      if (this.size + more <= this.capacity) return;
      if (kept !== keep) this.drop(key);
    }
  }

  private drop(key: string): void {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    this.size -= kept.size;
  }

  changed(): void {
    this.generation += 1;
    this.kept.clear();
    this.size = 0;
  }

  /** Whether this process hears every other process's writes (always, with one process). */
  setListening(listening: boolean): void {
    this.listening = listening;
    this.changed();
  }
}

const WATCHED = new Set<string>(KEPT_FROM);

/** Statements that never change rows; any other raw statement counts as a write to every table. */
const READ_ONLY = /^\s*(select|pragma|explain|analyze|show|listen)\b/i;

type Node = OperationNode & Record<string, any>;

function tableName(node: Node | undefined): string | undefined {
  if (!node) return undefined;
  if (node.kind === 'AliasNode') return tableName(node.node);
  if (node.kind === 'TableNode') return node.table?.identifier?.name;
  return undefined;
}

/** Whether running the query may change a row of a watched table; unknown shapes count as changes. */
export function changesWatched(node: Node): boolean {
  switch (node.kind) {
    case 'SelectQueryNode':
      return false;
    case 'RawNode':
      return !READ_ONLY.test((node.sqlFragments as string[]).join(''));
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      return node.with !== undefined || !isUnwatched(tableName(node.into));
    case 'UpdateQueryNode':
      return node.with !== undefined || !isUnwatched(tableName(node.table));
    case 'DeleteQueryNode':
      return node.with !== undefined || (node.from.froms as Node[]).some((from) => !isUnwatched(tableName(from)));
    default:
      // Schema changes and anything new: the kept answers are dropped.
      return true;
  }
}

const isUnwatched = (name: string | undefined) => name !== undefined && !WATCHED.has(name);

/**
 * Calls `onChange` as each query that may change a watched table is compiled, that is before it
 * runs. A compiled query run again skips this: PreparedQueries runs reads only.
 */
export function watchWrites(onChange: () => void): KyselyPlugin {
  return {
    transformQuery({ node }: PluginTransformQueryArgs) {
      if (changesWatched(node as Node)) onChange();
      return node;
    },
    async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return result;
    },
  };
}
