// The content of a fresh database: forums in both languages, a few members, and some days of posts and
// chat so that a first start already feels like a living community.
export interface SeedMember {
  /**
   * The key that joins the seed together: chat lines and posts name their author by it, and
   * seedDatabase looks up the new id through it. It must be unique, as a second member of the same
   * name would replace the first in that lookup. It also forms the avatar's file name, such as
   * "mona - avatar.png".
   */
  username: string;
  /**
   * Display name in either script. Reply notices are given the username instead, so changing this
   * leaves them as they are.
   */
  name: string;
  email: string;
  /**
   * A full ISO timestamp at midnight UTC, kept as a string and passed to the store unchanged.
   */
  dateOfBirth: string;
  country: string;
  gender: number;
  /** Two colours of the member's generated profile picture. */
  colours: [[number, number, number], [number, number, number]];
  /**
   * The seeder subtracts 1 to find the forum's id, so [1, 5, 7] reads entries 0, 4 and 6. A number
   * outside 1 to 7 would give undefined instead of an id. In the data below, authors write only in
   * forums they have joined; the seeder does not check this, so keep it in mind when adding lines.
   */
  forums: number[];
  /** Uses the moderators' console at /moderation. */
  moderator?: boolean;
}

/**
 * English name first, then Arabic. The order is part of the data: members, chat lines and posts
 * refer to a forum by its place here, 4 being 'Study & Work Stress'. Add new forums at the end,
 * since one inserted in the middle would silently move the later numbers to other forums.
 */
export const seedForums: [string, string][] = [
  ['Anxiety & Worry', 'القلق والتوتر'],
  ['Low Mood & Depression', 'الاكتئاب والمزاج المنخفض'],
  ['Family & Relationships', 'الأسرة والعلاقات'],
  ['Study & Work Stress', 'ضغوط الدراسة والعمل'],
  ['Sleep & Rest', 'النوم والراحة'],
  ['Grief & Loss', 'الفقد والحزن'],
  ['Self-care & Small Wins', 'العناية بالنفس والإنجازات الصغيرة'],
];

// Forum numbers below are positions in seedForums, from 1.
export const seedMembers: SeedMember[] = [
  {
    username: 'mona',
    name: 'Mona Haddad',
    email: 'mona@example.org',
    dateOfBirth: '1996-04-12T00:00:00.000Z',
    country: 'JO',
    gender: 2,
    colours: [
      [121, 96, 226],
      [240, 195, 69],
    ],
    forums: [1, 5, 7],
  },
  {
    username: 'omar',
    name: 'Omar Khalil',
    email: 'omar@example.org',
    dateOfBirth: '1992-09-03T00:00:00.000Z',
    country: 'EG',
    gender: 1,
    colours: [
      [73, 57, 121],
      [110, 200, 180],
    ],
    forums: [4, 1, 2],
  },
  {
    username: 'sara',
    name: 'Sara Nasser',
    email: 'sara@example.org',
    dateOfBirth: '1999-01-21T00:00:00.000Z',
    country: 'SA',
    gender: 2,
    colours: [
      [230, 120, 140],
      [250, 220, 200],
    ],
    forums: [3, 7, 6],
  },
  {
    username: 'layla',
    name: 'ليلى أحمد',
    email: 'layla@example.org',
    dateOfBirth: '1994-06-30T00:00:00.000Z',
    country: 'AE',
    gender: 2,
    colours: [
      [90, 160, 220],
      [200, 230, 250],
    ],
    forums: [1, 3],
  },
  {
    username: 'yousef',
    name: 'Yousef Saleh',
    email: 'yousef@example.org',
    dateOfBirth: '1990-11-15T00:00:00.000Z',
    country: 'LB',
    gender: 1,
    colours: [
      [60, 130, 90],
      [190, 220, 140],
    ],
    forums: [4, 2],
  },
  {
    username: 'noor',
    moderator: true,
    name: 'نور الهدى',
    email: 'noor@example.org',
    dateOfBirth: '2000-02-08T00:00:00.000Z',
    country: 'JO',
    gender: 2,
    colours: [
      [200, 140, 60],
      [250, 235, 180],
    ],
    forums: [7, 5, 1],
  },
];

export interface SeedMessage {
  forum: number;
  /**
   * Must be a username from seedMembers. The seeder looks it up with a non-null assertion, so a
   * misspelt name passes the type check and yields an undefined user id.
   */
  user: string;
  /** Days before now and the time of day (UTC). */
  day: number;
  /**
   * Hours and minutes on the 24-hour clock, split at the colon by rawDate. The stored time can be
   * earlier than written here, because the whole timeline moves back when its latest line would
   * lie ahead of now.
   */
  at: string;
  /**
   * For a picture line this is the name of the stored file instead of words, and the message is
   * published with file set to 'image'.
   */
  text: string;
  /** A name other lines can reply to. */
  key?: string;
  /**
   * The key of a line further up in seedChat. The seeder goes through the list once, so a key
   * defined further down is not found and the reply link is lost. A link that is found also sends
   * a reply notice to the author of the earlier line, dated like the reply.
   */
  replyTo?: string;
  /** The message is the seed's picture. */
  picture?: boolean;
}

/**
 * Used twice under the same name: the seeder stores the drawn sunrise in Attachments, and a chat
 * line carries the name as its text. Sharing the constant keeps the two in step.
 */
export const seedPicture = 'sunrise-balcony.png';
/**
 * File name of the colour gradient that seedDatabase stores in Attachments and sets as postImage
 * on posts marked with picture.
 */
export const seedPostPicture = 'tea-break.png';

/**
 * Published from top to bottom, so a line must stand above its replies. Lines are grouped by forum
 * and run forward in time within each group, while dates jump back where a new forum begins. The
 * sleep question at 23:50 on day 1 and its answer at 00:10 on day 0 are twenty minutes apart, a
 * gap that the common shift keeps even across midnight.
 */
export const seedChat: SeedMessage[] = [
  {
    forum: 1,
    user: 'mona',
    day: 3,
    at: '08:10',
    text: 'Good morning everyone. I have a job interview on Thursday and my heart is already racing 😅',
    key: 'interview',
  },
  {
    forum: 1,
    user: 'omar',
    day: 3,
    at: '08:25',
    text: 'That feeling is so familiar. What helps me is writing down three things I want them to know about me.',
    replyTo: 'interview',
  },
  {
    forum: 1,
    user: 'layla',
    day: 3,
    at: '09:02',
    text: 'صباح الخير منى 🌷 جربي التنفس ببطء: شهيق أربع ثوانٍ وزفير ست ثوانٍ. يساعدني كثيراً',
    replyTo: 'interview',
  },
  {
    forum: 1,
    user: 'mona',
    day: 3,
    at: '09:15',
    text: 'Thank you both! Layla, I tried it just now and it really slows things down.',
    key: 'thanks',
  },
  {
    forum: 1,
    user: 'noor',
    day: 2,
    at: '21:40',
    text: 'Does anyone else feel anxious on Sunday evenings before the week starts?',
    key: 'sunday',
  },
  {
    forum: 1,
    user: 'omar',
    day: 2,
    at: '21:55',
    text: 'Every week. I started planning one small nice thing for Monday morning, like a good coffee.',
    replyTo: 'sunday',
  },
  {
    forum: 1,
    user: 'mona',
    day: 2,
    at: '22:05',
    text: 'Yes! A short walk on Sunday evening helps me a bit.',
    replyTo: 'sunday',
  },
  {
    forum: 1,
    user: 'layla',
    day: 1,
    at: '10:30',
    text: 'تذكير لطيف: القلق شعور وليس حقيقة. أنتم أقوى مما تظنون 💜',
  },
  {
    forum: 1,
    user: 'mona',
    day: 0,
    at: '07:45',
    text: 'Update: the interview went well! I was nervous but I remembered to breathe.',
    key: 'update',
  },
  { forum: 1, user: 'omar', day: 0, at: '07:58', text: 'So happy for you Mona! 🎉', replyTo: 'update' },
  {
    forum: 4,
    user: 'omar',
    day: 3,
    at: '18:20',
    text: 'Deadline week at work. Trying to take a proper lunch break every day this time.',
    key: 'deadline',
  },
  {
    forum: 4,
    user: 'yousef',
    day: 3,
    at: '18:45',
    text: 'Good plan. I block 30 minutes in my calendar so nobody books me.',
    replyTo: 'deadline',
  },
  {
    forum: 4,
    user: 'yousef',
    day: 1,
    at: '13:10',
    text: 'الامتحانات بعد أسبوعين وأشعر أنني متأخر في كل شيء',
    key: 'exams',
  },
  {
    forum: 4,
    user: 'omar',
    day: 1,
    at: '13:30',
    text: 'خطوة صغيرة كل يوم تكفي. قسّم المادة إلى أجزاء صغيرة وكافئ نفسك بعد كل جزء',
    replyTo: 'exams',
  },
  {
    forum: 7,
    user: 'noor',
    day: 2,
    at: '06:30',
    text: 'This morning I woke up early and watched the sunrise. Small win 🌅',
    key: 'sunrise',
  },
  { forum: 7, user: 'noor', day: 2, at: '06:31', text: seedPicture, picture: true, key: 'sunrisePicture' },
  {
    forum: 7,
    user: 'sara',
    day: 2,
    at: '07:15',
    text: 'Beautiful! Thank you for sharing this.',
    replyTo: 'sunrisePicture',
  },
  {
    forum: 7,
    user: 'mona',
    day: 1,
    at: '19:00',
    text: 'My small win today: I cooked a real dinner instead of skipping it.',
  },
  {
    forum: 7,
    user: 'sara',
    day: 0,
    at: '12:20',
    text: 'أنجزت اليوم شيئاً بسيطاً: رتبت غرفتي وشعرت براحة كبيرة ✨',
  },
  {
    forum: 3,
    user: 'sara',
    day: 2,
    at: '20:10',
    text: 'How do you set boundaries with family without feeling guilty?',
    key: 'boundaries',
  },
  {
    forum: 3,
    user: 'layla',
    day: 2,
    at: '20:40',
    text: 'أبدأ بجملة هادئة وواضحة، وأذكّر نفسي أن الحدود تحمي العلاقة ولا تؤذيها',
    replyTo: 'boundaries',
  },
  {
    forum: 5,
    user: 'noor',
    day: 1,
    at: '23:50',
    text: 'Another night of not sleeping well. Any tips that actually work?',
    key: 'sleep',
  },
  {
    forum: 5,
    user: 'mona',
    day: 0,
    at: '00:10',
    text: 'No screens for the last half hour, and I keep a notebook by the bed for racing thoughts.',
    replyTo: 'sleep',
  },
  {
    forum: 2,
    user: 'yousef',
    day: 2,
    at: '17:00',
    text: 'Some days are heavier than others. Today I just wanted to say I am here.',
  },
  {
    forum: 2,
    user: 'omar',
    day: 2,
    at: '17:20',
    text: 'We are glad you are here, Yousef. One step at a time.',
  },
  {
    forum: 6,
    user: 'sara',
    day: 1,
    at: '16:00',
    text: 'It has been a year since my grandmother passed. I miss her stories.',
  },
];

/**
 * Follows the same rules for forum, user, day and time as a chat line, but has no key or reply, so
 * the order of posts does not affect how they are linked.
 */
export interface SeedPost {
  forum: number;
  user: string;
  /**
   * Keep this below 6: members sign up at 12:00 six days back, and the oldest posts are from day
   * 4.
   */
  day: number;
  at: string;
  /**
   * Holds the whole text of the post, as there is no separate body.
   */
  title: string;
  /**
   * A plain switch: true attaches seedPostPicture, anything else stores null. Unlike in a chat
   * line, the text stays free for words.
   */
  picture?: boolean;
}

/**
 * The date of a post comes from its day and time, not from its place in the list: sara's 16:45
 * post stands before her 11:10 post of the same day. The last entry, 14:30 on day 0, is the latest
 * line of the whole seed and so decides how far timeline shifts everything. A later one added here
 * or in seedChat would increase that shift.
 */
export const seedPosts: SeedPost[] = [
  {
    forum: 7,
    user: 'mona',
    day: 4,
    at: '09:00',
    title:
      'Welcome to Zorvena 💜 This is a safe place to share how you feel. Be kind, use an alias, and remember that asking for help is a strength.',
  },
  {
    forum: 1,
    user: 'layla',
    day: 4,
    at: '15:30',
    title: 'مرحباً بالجميع! القلق ليس ضعفاً. شاركونا ما يساعدكم على الهدوء في الأيام الصعبة',
  },
  {
    forum: 4,
    user: 'omar',
    day: 3,
    at: '12:00',
    title:
      'Five-minute reset between meetings: stand up, drink water, look out of the window, three slow breaths.',
  },
  {
    forum: 5,
    user: 'noor',
    day: 3,
    at: '22:15',
    title: 'What is your wind-down routine before sleep? Mine is warm tea and a few pages of a book.',
  },
  {
    forum: 7,
    user: 'sara',
    day: 2,
    at: '16:45',
    title: 'A tea break in the sun counts as self-care too ☕',
    picture: true,
  },
  {
    forum: 3,
    user: 'sara',
    day: 2,
    at: '11:10',
    title: 'الحديث مع العائلة عن مشاعرنا صعب أحياناً. كيف تبدؤون هذه المحادثات؟',
  },
  {
    forum: 2,
    user: 'yousef',
    day: 1,
    at: '18:30',
    title: 'If today was hard, that is okay. You made it through, and that matters.',
  },
  {
    forum: 1,
    user: 'mona',
    day: 1,
    at: '08:20',
    title: 'Grounding trick that helps me: name 5 things you see, 4 you hear, 3 you can touch.',
  },
  {
    forum: 6,
    user: 'sara',
    day: 1,
    at: '20:00',
    title: 'الفقد يغيّرنا، لكن الذكريات الجميلة تبقى معنا. شاركوا ذكرى تبتسمون لها',
  },
  {
    forum: 4,
    user: 'yousef',
    day: 0,
    at: '10:05',
    title: 'Study group idea: we check in here every evening with one thing we finished today.',
  },
  {
    forum: 7,
    user: 'noor',
    day: 0,
    at: '09:40',
    title: 'Drink a glass of water and stretch for a minute. Your body will thank you 🌿',
  },
  {
    forum: 1,
    user: 'omar',
    day: 0,
    at: '14:30',
    title: 'Reminder: you do not have to feel ready to start. Starting is what makes you ready.',
  },
];
