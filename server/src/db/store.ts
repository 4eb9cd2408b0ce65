// All table groups over one database connection.
import type { Db } from './database';
import { BlockStore } from './blocks';
import { ChatStore } from './chat';
import { FileStore } from './files';
import { ForumStore } from './forums';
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

  constructor(readonly db: Db) {
    this.users = new UserStore(db);
    this.tokens = new TokenStore(db);
    this.forums = new ForumStore(db);
    this.chat = new ChatStore(db);
    this.posts = new PostStore(db);
    this.blocks = new BlockStore(db);
    this.notifications = new NotificationStore(db);
    this.files = new FileStore(db);
    this.reports = new ReportStore(db);
  }

  getMeta(key: string): string | undefined {
    return this.db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)
      ?.value;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}
