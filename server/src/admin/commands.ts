// The operators' commands, run against a data folder (safe beside a running server: SQLite in WAL mode).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { keptAfterDeletion } from '../db/account_deletion';
import { Store } from '../db/store';
import { extensionOf, inspectImage, maxUploadBytes } from '../files/images';
import { picturesFor } from '../files/picture_store';
import { approveHeldMessage } from '../moderation/held_messages';
import type { PushSender } from '../push/push_sender';
import { dataPaths } from '../server';
import { CopyError, copyToPostgres } from './copy_to_postgres';

export const usage = `Usage: npm run admin -- <command> [options]   (in server/; --data <folder> picks the data folder)

  forum list
  forum create --en <English name> --ar <Arabic name>
  post create --author <user name> --forum <forum id> --title <text> [--image <picture file>]
  notification create --user <user name> --title <text> --body <text> [--forum <forum id>]
  held list                      messages held by the profanity filter
  held approve <held id>         publish a held message
  held reject <held id>          discard a held message
  reports list
  moderator add <user name>      let a member use the moderators' console at /moderation
  moderator remove <user name>   take the moderator role away (their past actions stay in the log)
  deletion kept                  what is kept of deleted accounts, and why
  copy-to-postgres <url>         copy this SQLite community into an empty PostgreSQL database`;

/**
 * runAdmin prints only the message of this class and returns exit status 1; it rethrows other
 * errors. So each message must make sense to an operator without a stack trace.
 */
export class AdminError extends Error {}

/**
 * The caller owns what is in here: runAdmin closes the push sender and then the store once the
 * command has ended, so commands must close neither.
 */
export interface AdminContext {
  store: Store;
  dataDir: string;
  push: PushSender;
  print: (line: string) => void;
}

/**
 * Keyed by option name without the dashes; an option that was not given is undefined.
 */
export type Options = Record<string, string | undefined>;

/**
 * A value of blanks alone is refused like a missing one, and what is returned is trimmed, so "
 * Hello " is stored as "Hello".
 */
function required(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value.trim() === '') throw new AdminError(`--${name} is required`);
  return value.trim();
}

/**
 * Number() turns an empty text into 0 and "12a" into NaN, and both are refused, as are "1.5" and
 * "-3". Numbers past 2^53 - 1 are refused too, since they could be rounded to another row's id.
 */
function positiveId(text: string | undefined, what: string): number {
  const id = Number(text);
  if (!text || !Number.isSafeInteger(id) || id <= 0)
    throw new AdminError(`${what} must be a positive whole number`);
  return id;
}

/**
 * Accounts marked as deleted still have a row, so they are turned away here with the same message
 * as an unknown name.
 */
async function memberId(store: Store, username: string): Promise<number> {
  const row = await store.users.findByUsername(username);
  if (!row || row.is_deleted) throw new AdminError(`No member named "${username}"`);
  return row.id;
}

async function forumId(store: Store, text: string | undefined): Promise<number> {
  const id = positiveId(text, '--forum');
  if (!(await store.forums.exists(id))) throw new AdminError(`No forum with id ${id}`);
  return id;
}

/** Copies a picture into Attachments/ under a fresh name; refuses anything that is not a real picture. */
async function storeAttachment(context: AdminContext, path: string): Promise<string> {
  const bytes = readFileSync(path);
  if (bytes.length > maxUploadBytes) throw new AdminError('The picture is larger than 10 MB');
  const type = inspectImage(bytes);
  if (!type) throw new AdminError('Only PNG, JPEG, GIF or WebP pictures are accepted');
  // The extension comes from the type found in the bytes, not from the operator's file name: a PNG
  // named photo.jpg is stored as a PNG. Four random bytes (8 hex digits) keep apart names made in
  // the same millisecond.
  const name = `post-${Date.now()}-${randomBytes(4).toString('hex')}.${extensionOf[type]}`;
  const pictures = picturesFor(context.store, dataPaths(context.dataDir).filesDir);
  // The record and the bytes are written through the same transaction handle, so both calls must
  // keep using inOne rather than the outer store.
  await context.store.transaction(async (inOne) => {
    await inOne.files.record({
      folder: 'Attachments',
      name,
      ownerId: null,
      contentType: type,
      size: bytes.length,
    });
    await pictures.write(inOne, 'Attachments', name, bytes);
  });
  return name;
}

export async function runCommand(context: AdminContext, words: string[], options: Options): Promise<void> {
  const { store, print } = context;
  const [group, action, argument] = words;
  // The first two words choose the command. A lone "forum" becomes "forum " with a trailing space,
  // matches no case and ends in the usage text.
  switch (`${group ?? ''} ${action ?? ''}`) {
    case 'forum list':
      for (const forum of await store.forums.list()) print(`${forum.id}\t${forum.name_en}\t${forum.name_ar}`);
      return;
    case 'forum create': {
      const id = await store.forums.create(required(options, 'en'), required(options, 'ar'));
      print(`Created forum ${id}`);
      return;
    }
    case 'post create': {
      const userId = await memberId(store, required(options, 'author'));
      const forum = await forumId(store, options.forum);
      const title = required(options, 'title');
      // Stored only after the author, forum and title have passed their checks, so a mistyped
      // option leaves no picture behind.
      const postImage = options.image ? await storeAttachment(context, options.image) : null;
      const id = await store.posts.create({ userId, forumId: forum, title, postImage });
      print(`Created post ${id}${postImage ? ` with picture ${postImage}` : ''}`);
      return;
    }
    case 'notification create': {
      const userId = await memberId(store, required(options, 'user'));
      const note = {
        userId,
        title: required(options, 'title'),
        body: required(options, 'body'),
        forumId: options.forum ? await forumId(store, options.forum) : null,
      };
      const id = await store.notifications.create(note);
      // Sent after the row is saved, so a failed insert pushes nothing. The call is not awaited
      // here; runAdmin waits for the answers when it closes the sender.
      context.push.send(userId, note);
      print(`Created notification ${id}`);
      return;
    }
    case 'held list':
      for (const held of await store.chat.listHeld()) {
        print(`${held.id}\tforum ${held.forum_id}\t${held.username}\t${held.held_at}\t${held.comment}`);
      }
      return;
    case 'held approve': {
      const heldId = positiveId(argument, 'The held id');
      const approved = await approveHeldMessage(store, context.push, null, heldId);
      if (!approved.done) throw new AdminError(`No held message ${argument}`);
      print(`Published as message ${approved.value.messageId}`);
      return;
    }
    case 'moderator add':
    // Both commands share this body, and the second word alone decides whether the role is given
    // or taken.
    case 'moderator remove': {
      if (!argument) throw new AdminError('The user name of the member is required');
      const id = await memberId(store, argument);
      await store.moderation.setModerator(id, action === 'add');
      print(action === 'add' ? `${argument} is now a moderator` : `${argument} is no longer a moderator`);
      return;
    }
    case 'held reject':
      if (!(await store.chat.rejectHeld(positiveId(argument, 'The held id'))))
        throw new AdminError(`No held message ${argument}`);
      print(`Rejected held message ${argument}`);
      return;
    case 'reports list':
      for (const report of await store.reports.list()) {
        // A report's post id is looked at first, then its chat id: post_id 12 prints "post 12",
        // while null for both gives the last wording.
        const about =
          report.post_id !== null
            ? `post ${report.post_id}`
            : report.chat_id !== null
              ? `chat message ${report.chat_id}`
              : 'a post since deleted with its account';
        print(`${report.id}\t${report.created_at}\t${report.reporter}\t${about}\t${report.feedback}`);
      }
      return;
    // The second word is the target address here, not an action, so the label repeats it and
    // matches whatever it is. With no address both sides are "copy-to-postgres ", and
    // copyToPostgres then refuses the undefined url.
    case `copy-to-postgres ${action ?? ''}`:
      try {
        await copyToPostgres(
          { store, filesDir: dataPaths(context.dataDir).filesDir },
          action,
          (url) => Store.open(url),
          print,
        );
      } catch (error) {
        // Rewrapped so that runAdmin prints a refused or failed copy as a plain message; other
        // errors pass through unchanged.
        if (error instanceof CopyError) throw new AdminError(error.message);
        throw error;
      }
      return;
    case 'deletion kept':
      for (const kept of await keptAfterDeletion(store.db)) print(`${kept.count}\t${kept.what}: ${kept.why}`);
      return;
    default:
      // An unknown command therefore exits with 1, whereas giving no command at all makes runAdmin
      // print the same text and return 2.
      throw new AdminError(usage);
  }
}
