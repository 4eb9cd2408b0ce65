// Fills a fresh database with the demo community. The demo members all share one password, taken from
// the settings; its hash is computed once per process, so tests that seed many databases stay quick.
import type { Store } from '../db/store';
import type { PictureStore } from '../files/picture_store';
import { encodePng } from '../files/png';
import { noticeReply } from '../notices';
import { hashPassword } from '../security/passwords';
import { seedChat, seedForums, seedMembers, seedPicture, seedPostPicture, seedPosts } from './seed_content';

/**
 * What seedDatabase hands back for each member it creates: the new id and the password in plain
 * text, since the database row gets only the hash.
 */
export interface DemoMember {
  id: number;
  username: string;
  password: string;
}

/**
 * Holds promises rather than finished hashes, so a second seed that starts while the first is
 * still hashing waits for the same work.
 */
const hashes = new Map<string, Promise<string>>();

function demoHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Counts days on the UTC calendar, so the server's time zone has no effect. With now at 10 May
 * 09:00 UTC, (1, '23:50') gives 9 May 23:50. Day 0 can give a time later than now, which timeline
 * corrects.
 */
function rawDate(now: Date, daysAgo: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date(now);
  // A day of zero or below rolls back into the month before: 2 March minus 3 days sets day -1,
  // which is 27 February in a common year.
  date.setUTCDate(date.getUTCDate() - daysAgo);
  date.setUTCHours(hours, minutes, 0, 0);
  return date.getTime();
}

/** Places the seed's timeline so that its latest line lies a few minutes before now, keeping every gap. */
function timeline(now: Date): (daysAgo: number, time: string) => string {
  const latest = Math.max(...[...seedChat, ...seedPosts].map((line) => rawDate(now, line.day, line.at)));
  // One shift applies to the whole seed and only moves it back. The latest line is today's 14:30;
  // with now at 09:00 UTC the limit is 08:55, so everything moves back 5 h 35 min. From 14:35 on
  // the shift is 0.
  const shift = Math.max(0, latest - (now.getTime() - 5 * 60_000));
  return (daysAgo, time) => new Date(rawDate(now, daysAgo, time) - shift).toISOString();
}

function gradient(width: number, height: number, from: number[], to: number[]) {
  return encodePng(width, height, (x, y) => {
    // Runs along the diagonal from 0 at the top left to just under 1 at the bottom right: 190 /
    // 192 for the last pixel of a 96 by 96 picture.
    const t = (x + y) / (width + height);
    return [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t) as [number, number, number];
  });
}

function sunrise(width: number, height: number) {
  return encodePng(width, height, (x, y) => {
    const sun = Math.hypot(x - width / 2, y - height * 0.7) < height * 0.22;
    // Tested before the sun so that the ground hides its lower part. At 320 by 200 the sun's
    // centre is at y 140 with radius 44, and the ground covers all below 150.
    if (y > height * 0.75) return [60, 50, 90];
    if (sun) return [255, 210, 90];
    const t = y / height;
    return [250 - 60 * t, 150 + 40 * t, 120 + 80 * t];
  });
}

async function storePicture(
  store: Store,
  pictures: PictureStore,
  folder: 'Users' | 'Attachments',
  name: string,
  bytes: Buffer,
  ownerId: number | null,
) {
  await store.files.record({ folder, name, ownerId, contentType: 'image/png', size: bytes.length });
  await pictures.write(store, folder, name, bytes);
}

export async function isSeeded(store: Store): Promise<boolean> {
  return (await store.getMeta('seeded_at')) !== undefined;
}

/**
 * Does not check isSeeded itself; openServer does so first, inside store.exclusive.
 */
export async function seedDatabase(
  store: Store,
  pictures: PictureStore,
  demoPassword: string,
  now = new Date(),
): Promise<DemoMember[]> {
  const passwordHash = await demoHash(demoPassword);
  const members: DemoMember[] = [];
  const at = timeline(now);
  // The parameter shadows the outer store, so the writes below go through the transaction's own
  // store.
  await store.transaction(async (store) => {
    const forumIds: number[] = [];
    for (const [en, ar] of seedForums) forumIds.push(await store.forums.create(en, ar));
    const ids = new Map<string, number>();
    for (const member of seedMembers) {
      const picture = `${member.username} - avatar.png`;
      const id = await store.users.create({
        username: member.username,
        name: member.name,
        email: member.email,
        passwordHash,
        dateOfBirth: member.dateOfBirth,
        country: member.country,
        gender: member.gender,
        signingDate: at(6, '12:00'),
      });
      // Needs the id from create as the file's owner, so the profile image is set in a later step.
      await storePicture(store, pictures, 'Users', picture, gradient(96, 96, ...member.colours), id);
      await store.users.setProfileImage(id, picture);
      await store.forums.setMemberships(
        id,
        member.forums.map((forum) => forumIds[forum - 1]),
      );
      ids.set(member.username, id);
      members.push({ id, username: member.username, password: demoPassword });
      await store.notifications.create({
        userId: id,
        title: 'Welcome to Zorvena · أهلاً بك في زورفينا',
        body: 'We are glad you are here. Choose the forums that fit you and say hello whenever you are ready.',
        forumId: null,
        date: at(6, '12:01'),
        seen: true,
      });
    }

    await storePicture(store, pictures, 'Attachments', seedPicture, sunrise(320, 200), null);
    await storePicture(
      store,
      pictures,
      'Attachments',
      seedPostPicture,
      gradient(320, 200, [240, 195, 69], [121, 96, 226]),
      null,
    );

    const messageIds = new Map<string, { id: number; userId: number }>();
    for (const line of seedChat) {
      const userId = ids.get(line.user)!;
      const date = at(line.day, line.at);
      // A key not yet met gives undefined: the line is then published as a plain message, without
      // a notice.
      const repliedTo = line.replyTo ? messageIds.get(line.replyTo) : undefined;
      const id = await store.chat.publish({
        forumId: forumIds[line.forum - 1],
        userId,
        comment: line.text,
        file: line.picture ? 'image' : null,
        replyMsgId: repliedTo?.id ?? null,
        date,
      });
      if (line.key) messageIds.set(line.key, { id, userId });
      if (repliedTo) {
        await noticeReply(
          store,
          {
            forumId: forumIds[line.forum - 1],
            replierId: userId,
            replierName: line.user,
            comment: line.text,
            repliedToUserId: repliedTo.userId,
          },
          date,
        );
      }
    }

    for (const post of seedPosts) {
      await store.posts.create({
        userId: ids.get(post.user)!,
        forumId: forumIds[post.forum - 1],
        title: post.title,
        postImage: post.picture ? seedPostPicture : null,
        date: at(post.day, post.at),
      });
    }
    for (const member of seedMembers.filter((seeded) => seeded.moderator)) {
      await store.moderation.setModerator(ids.get(member.username)!, true);
    }
    // Written last and in the same transaction, so a seed that fails part way does not count as
    // done.
    await store.setMeta('seeded_at', now.toISOString());
  });
  return members;
}
