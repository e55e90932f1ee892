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

export function openPostgres(url: string, options: PostgresOptions): OpenedPostgres {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize });
  preparedStatements(pool, new StatementNames());
  // An idle connection dropped by the server must not bring the process down.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
  return { db, pool };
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
