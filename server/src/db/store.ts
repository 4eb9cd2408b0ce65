// All table groups over one database (or over one transaction of it).
import { sql } from 'kysely';

import { BlockStore } from './blocks';
import { ChatStore } from './chat';
import {
  type Database,
  type Db,
  type Engine,
  inTransaction,
  openDatabase,
  type PostgresOptions,
} from './database';
import { FileStore } from './files';
import { ForumStore } from './forums';
import { LimitStore } from './limit_events';
import { ModerationStore } from './moderation';
import { NotificationStore } from './notifications';
import { PostStore } from './posts';
import { ReportStore } from './reports';
import { TokenStore } from './tokens';
import { UserStore } from './users';

export class Store {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly forums: ForumStore;
  readonly chat: ChatStore;
  readonly posts: PostStore;
  readonly blocks: BlockStore;
  readonly notifications: NotificationStore;
  readonly files: FileStore;
  readonly reports: ReportStore;
  readonly limits: LimitStore;
  readonly moderation: ModerationStore;

  constructor(
    readonly db: Db,
    readonly engine: Engine,
    /** The opened database, for the store that opened it (a store over a transaction has none). */
    private readonly database?: Pick<Database, 'exclusive' | 'close'>,
  ) {
    this.users = new UserStore(db, engine);
    this.tokens = new TokenStore(db);
    this.forums = new ForumStore(db);
    this.chat = new ChatStore(db, engine);
    this.posts = new PostStore(db);
    this.blocks = new BlockStore(db);
    this.notifications = new NotificationStore(db);
    this.files = new FileStore(db);
    this.reports = new ReportStore(db);
    this.limits = new LimitStore(db, engine);
    this.moderation = new ModerationStore(db, engine);
  }

  /** Runs `work` in one transaction (or inside the one this store already is) with a store over it. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return inTransaction(this.db, (trx) => work(new Store(trx, this.engine)));
  }

  /** Opens the database at `target` (a SQLite file or a postgres:// address). */
  static async open(target: string, options: PostgresOptions = {}): Promise<Store> {
    const database = await openDatabase(target, options);
    return new Store(database.db, database.engine, database);
  }

  /** Runs `work` while no other server process of this community runs its own start-up work. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.database ? this.database.exclusive(work) : work();
  }

  async close(): Promise<void> {
    await this.database?.close();
  }

  async getMeta(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }),
      )
      .execute();
  }

  /** The names of the tables this server keeps. */
  async tableNames(): Promise<string[]> {
    const query =
      this.engine === 'sqlite'
        ? sql<{
            name: string;
          }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
        : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'
            ORDER BY table_name`;
    return (await query.execute(this.db)).rows.map((row) => row.name);
  }

  /** Every row of one table (for operators' copies and tests that look behind the API). */
  async allRows(table: string): Promise<Record<string, unknown>[]> {
    return (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(this.db)).rows;
  }
}
