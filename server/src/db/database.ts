// Opens the database the settings name, on either engine, and brings its schema up to date: the embedded
// SQLite file by default, or PostgreSQL when the server is given a postgres:// address. Every query is
// written once with the query builder; the few spots where the engines' SQL differs are in `dialectSql`.
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Expression,
  Kysely,
  PostgresDialect,
  type RawBuilder,
  sql,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { postgresMigrations, sqliteMigrations } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;

export interface Database {
  db: Db;
  engine: Engine;
  /** Runs `work` while no other process of this community runs its own (start-up: migrations, seed). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

/** The address without its password, for messages and logs. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

export async function openSqlite(file: string): Promise<Database> {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // NORMAL is durable across application crashes in WAL mode; only a power loss can drop the last commits.
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  // The builder prepares every query it runs; the server runs the same few hundred texts over and over,
  // so their prepared statements are kept.
  const statements = new Map<string, BetterSqlite3.Statement>();
  // SQLite rolls a transaction back by itself on some failures (a full disk among them); the builder's
  // own rollback then has nothing to undo, and its error would hide the failure that caused it.
  const nothingToRollBack = {
    reader: false,
    all: () => [],
    iterate: () => [][Symbol.iterator](),
    run: () => ({ changes: 0, lastInsertRowid: 0 }),
  };
  const database = {
    prepare(text: string): SqliteStatement {
      if (!raw.inTransaction && /^\s*rollback\s*$/i.test(text)) return nothingToRollBack;
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (statements.size < 1000) statements.set(text, statement);
      }
      return statement;
    },
    close() {
      raw.close();
    },
  };
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  return {
    db,
    engine: 'sqlite',
    // One process owns a SQLite file's server; its queries already run one at a time.
    exclusive: (work) => work(),
    close: () => db.destroy(),
  };
}

function migrateSqlite(raw: BetterSqlite3.Database): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current > sqliteMigrations.length) {
    throw new Error(`The database schema (version ${current}) is newer than this server knows`);
  }
  for (let version = current; version < sqliteMigrations.length; version++) {
    raw.transaction(() => {
      raw.exec(sqliteMigrations[version]);
      raw.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// BIGINT ids and counts come back as numbers (they stay far below 2^53), as SQLite gives them.
const asNumber = (text: string) => Number(text);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

/** A lock every process of one community takes around start-up work (any fixed number will do). */
const startupLockKey = 70_501_800;

export interface PostgresOptions {
  /** Work in this schema (created when missing) instead of the address's default; tests use one each. */
  schema?: string;
  /** Connections this process keeps open at most. */
  poolSize?: number;
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 20,
    types,
    ...(options.schema ? { options: `-c search_path=${quoteIdentifier(options.schema)}` } : {}),
  });
  // An idle connection that breaks (the database restarted) is dropped from the pool, not thrown.
  pool.on('error', () => {});
  // So is one that breaks while checked out: the query it runs fails, and the process goes on.
  pool.on('connect', (client) => client.on('error', () => {}));
  const exclusive = async <T>(work: () => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [startupLockKey]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [startupLockKey]);
      }
    } finally {
      client.release();
    }
  };
  try {
    if (options.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdentifier(options.schema)}`);
    await exclusive(() => migratePostgres(pool));
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: withoutNulCharacters(pool) }) });
  return { db, engine: 'postgres', exclusive, close: () => db.destroy() };
}

/**
 * The pool as the query builder uses it, with two changes to what it sends:
 * - Every statement is prepared once per connection under a name made from its text, so that PostgreSQL
 *   parses and plans the server's few hundred statements once rather than on every request.
 * - PostgreSQL's text cannot hold the NUL character (SQLite's can): a parameter holding one would fail
 *   its whole statement. It becomes U+FFFD, the character for one that cannot be shown, so that such
 *   text is stored and matched (it matches nothing real) instead of failing.
 */
function withoutNulCharacters(pool: pg.Pool) {
  const clean = (value: unknown) =>
    typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', '\uFFFD') : value;
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `z${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
      if (names.size < 5000) names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      return {
        query: (text: string, parameters?: unknown[]) =>
          client.query({ name: nameOf(text), text, values: parameters?.map(clean) }),
        release: () => client.release(),
      };
    },
    end: () => pool.end(),
  } as unknown as pg.Pool;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function migratePostgres(pool: pg.Pool): Promise<void> {
  await pool.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const { rows } = await pool.query<{ version: number }>('SELECT version FROM schema_version');
  const current = rows[0]?.version ?? 0;
  if (rows.length === 0) await pool.query('INSERT INTO schema_version (version) VALUES (0)');
  if (current > postgresMigrations.length) {
    throw new Error(`The database schema (version ${current}) is newer than this server knows`);
  }
  for (let version = current; version < postgresMigrations.length; version++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(postgresMigrations[version]);
      await client.query('UPDATE schema_version SET version = $1', [version + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
}

/** Opens `target`: a postgres:// address, or the path of a SQLite file. */
export function openDatabase(target: string, options: PostgresOptions = {}): Promise<Database> {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}

/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/** A unique or primary key refused the row. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The few pieces of SQL the two engines spell differently. */
export function dialectSql(engine: Engine) {
  return {
    /** 1-based position of `needle` in `text`, 0 when absent; matched literally (no wildcards). */
    position: (text: Expression<string>, needle: string): RawBuilder<number> =>
      engine === 'sqlite' ? sql<number>`instr(${text}, ${needle})` : sql<number>`strpos(${text}, ${needle})`,
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}
