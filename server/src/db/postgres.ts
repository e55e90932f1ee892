import pg from 'pg';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type LogConfig,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { Database } from './schema.js';

// Counts (int8) and sums (numeric) come back as JavaScript numbers, as they do from
// SQLite: every stored amount is a whole number of points or fen well inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number.parseFloat(value));

/** True for a `postgres://` or `postgresql://` address. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/**
 * The migrations are written once, in the types SQLite reads. On PostgreSQL an
 * `integer` column is a `bigint` (times are milliseconds), a `real` one a `double
 * precision`, and an id numbered by the database (INTEGER PRIMARY KEY) an identity column.
 */
class PostgresTypes extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode, queryId?: { readonly queryId: string }): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node, queryId as never);
    // SQLite numbers an INTEGER PRIMARY KEY itself, AUTOINCREMENT or not.
    const rowid = column.primaryKey === true && DataTypeNode.is(node.dataType) && node.dataType.dataType === 'integer';
    if (!column.autoIncrement && !rowid) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }
}

/** Applied to the migrations' statements on PostgreSQL only. */
export const postgresMigrationTypes: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node;
    return new PostgresTypes().transformNode(args.node);
  },
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
};

/**
 * Functions SQLite has built in that the migrations' data steps use, defined for
 * PostgreSQL with the same meaning (created once, before the migrations run).
 */
const COMPATIBILITY_FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION instr(haystack text, needle text) RETURNS integer
     LANGUAGE sql IMMUTABLE PARALLEL SAFE AS 'SELECT strpos(haystack, needle)'`,
];

export interface PostgresOptions {
  poolSize: number;
  log?: LogConfig;
}

export interface OpenedPostgres {
  db: Kysely<Database>;
  pool: pg.Pool;
  /** Single read statements over the read pipelines (`ReadPipelines`). */
  reads: Kysely<Database>;
}

/** A key for the advisory lock that lets one process at a time bring the schema up to date. */
const MIGRATION_LOCK = 7_347_201_330;

/** Statements given a name at most (each connection prepares those it runs, once). */
const NAMED_MAX = 1000;
/** Times a statement's text is run before it gets a name: one-off texts stay unnamed. */
const NAMED_AFTER = 3;
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Names for the statements the app runs again and again, by their text. A named
 * statement is parsed and planned once per connection and then only bound and run,
 * as the SQLite side prepares each statement once (`withStatementCache`).
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly max = NAMED_MAX,
    private readonly after = NAMED_AFTER,
  ) {}

  /** The name of `text`, or undefined while it is not (or cannot be) named. */
  nameOf(text: string): string | undefined {
    const name = this.names.get(text);
    if (name !== undefined || this.names.size >= this.max || !DATA_STATEMENT.test(text)) return name;
    const times = (this.seen.get(text) ?? 0) + 1;
    if (times < this.after) {
      // Texts seen once or twice are forgotten in bulk: a flood of one-off texts costs nothing.
      if (this.seen.size >= 10 * this.max) this.seen.clear();
      this.seen.set(text, times);
      return undefined;
    }
    this.seen.delete(text);
    const named = `qyt_${this.names.size + 1}`;
    this.names.set(text, named);
    return named;
  }
}

/** Runs the pool's statements with parameters as named ones where `names` names them. */
function preparedStatements(pool: pg.Pool, names: StatementNames): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
      if (typeof config === 'string' && Array.isArray(values) && typeof callback !== 'function') {
        const name = names.nameOf(config);
        if (name !== undefined) return query({ name, text: config, values });
      }
      return callback === undefined ? (values === undefined ? query(config) : query(config, values)) : query(config, values, callback);
    };
  });
}

/** Connections of one process that carry its read statements several at a time (`readsOf`). */
export const READ_PIPELINES = 2;
const READ_STATEMENT = /^\s*select\b/i;

interface Pipeline {
  client: pg.Client;
  ready: Promise<unknown>;
  /** Statements sent and not yet answered. */
  pending: number;
  /** Holding back this turn's statements, to write them to the socket together. */
  corked: boolean;
}

/**
 * Single read statements of many requests at once, sent over a few connections in
 * pipeline mode: each statement is written without waiting for the one before it to be
 * answered, the statements of one event-loop turn in one write, and a connection
 * answers them in order. Each runs on its own, outside any transaction (an explicit
 * `begin` or anything but a `select` is refused), so it reads what was committed when
 * it runs, as on a pooled connection. A statement goes to the connection with the
 * fewest unanswered ones, so one slow statement holds back little; a connection that
 * fails or is dropped is opened again by the next statement.
 */
export class ReadPipelines {
  private readonly pipelines: Array<Pipeline | undefined>;
  private ended = false;

  constructor(
    private readonly url: string,
    private readonly names: StatementNames,
    count = READ_PIPELINES,
  ) {
    this.pipelines = Array.from({ length: count }, () => undefined);
  }

  async query(text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
    if (this.ended) throw new Error('the database connections are closed');
    if (!READ_STATEMENT.test(text)) throw new Error('a read pipeline runs single select statements only');
    const pipeline = this.least();
    pipeline.pending += 1;
    try {
      await pipeline.ready;
      // The driver's socket (not part of its interface: without it, each statement is its own write).
      const stream = (pipeline.client as unknown as { connection?: { stream?: { cork?: () => void; uncork?: () => void } } }).connection?.stream;
      const { cork, uncork } = stream ?? {};
      if (!pipeline.corked && typeof cork === 'function' && typeof uncork === 'function') {
        pipeline.corked = true;
        cork.call(stream);
        setImmediate(() => {
          pipeline.corked = false;
          uncork.call(stream);
        });
      }
      // Always the extended protocol: one statement, never several in one text.
      const config: pg.QueryConfig & { queryMode: 'extended' } = { name: this.names.nameOf(text), text, values: [...values], queryMode: 'extended' };
      return await pipeline.client.query(config);
    } catch (error) {
      // The server ended the connection (or it broke): the next statement opens another.
      if (connectionLost(error)) this.drop(pipeline);
      throw error;
    } finally {
      pipeline.pending -= 1;
    }
  }

  private least(): Pipeline {
    let best = 0;
    for (let i = 1; i < this.pipelines.length; i += 1) {
      if ((this.pipelines[i]?.pending ?? 0) < (this.pipelines[best]?.pending ?? 0)) best = i;
    }
    return this.pipelines[best] ?? this.open(best);
  }

  private open(index: number): Pipeline {
    const client = new pg.Client({ connectionString: this.url, pipeline: true });
    const pipeline: Pipeline = { client, ready: client.connect(), pending: 0, corked: false };
    // Its unanswered statements fail with the connection; the next one opens another.
    const drop = () => this.drop(pipeline);
    client.on('error', drop);
    client.on('end', drop);
    pipeline.ready.catch(drop);
    this.pipelines[index] = pipeline;
    return pipeline;
  }

  private drop(pipeline: Pipeline): void {
    const index = this.pipelines.indexOf(pipeline);
    if (index < 0) return;
    this.pipelines[index] = undefined;
    pipeline.client.end().catch(() => undefined);
  }

  async end(): Promise<void> {
    this.ended = true;
    const open = this.pipelines.filter((p): p is Pipeline => p !== undefined);
    this.pipelines.fill(undefined);
    await Promise.all(open.map((p) => p.client.end().catch(() => undefined)));
  }
}

/**
 * Whether a statement failed with its connection rather than on its own: a broken
 * socket (no SQLSTATE), or the server ending the session (connection exceptions, 08…;
 * shutdowns and terminated backends, 57P…).
 */
function connectionLost(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/.test(code)) return true;
  return code.startsWith('08') || code.startsWith('57P');
}

/** `pipelines` in the shape of the pool Kysely's PostgreSQL dialect takes connections from. */
function pipelinedPool(pipelines: ReadPipelines): pg.Pool {
  const client = { query: (text: string, values: readonly unknown[]) => pipelines.query(text, values), release: () => {} };
  return { connect: async () => client, end: () => pipelines.end() } as unknown as pg.Pool;
}

export function openPostgres(url: string, options: PostgresOptions): OpenedPostgres {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize });
  const names = new StatementNames();
  preparedStatements(pool, names);
  // An idle connection dropped by the server must not bring the process down.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
  const reads = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pipelinedPool(new ReadPipelines(url, names)) }), log: options.log });
  return { db, pool, reads };
}

/**
 * Runs `migrate` while holding the database's migration lock, so that several
 * processes starting on one database migrate it one after the other.
 */
export async function withMigrationLock(db: Kysely<Database>, migrate: (db: Kysely<Database>) => Promise<void>): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      for (const statement of COMPATIBILITY_FUNCTIONS) await sql.raw(statement).execute(conn);
      await migrate(conn.withPlugin(postgresMigrationTypes));
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
