// Demo content for an empty data folder: people with portraits and covers,
// picture posts and a video, follows, likes, comments with replies, a share,
// and a direct and a group conversation. Passwords are generated at every run.
//
//   npm run seed [-- --data ./data]      or      npm start -- --demo
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { hashPassword } from './auth';
import { openDatabase, type Database } from './db';
import { countUsers, createUser, replacePicture } from './db/users';
import { insertPost, likePost } from './db/posts';
import { insertComment, likeComment } from './db/comments';
import { changeRelationship } from './db/relationships';
import { mediaDirs, removeStored } from './media';
import { createGroup, storeMessage } from './db/conversations';
import { isFailure } from './failures';

/**
 * Fills an empty database with demo people, posts and conversations, through seedDemo or from the
 * command line. seedDemo first draws the SVGs, turns them into JPEGs and stores them with
 * writeMedia, noting the stored paths in `written`; only then does one synchronous transaction
 * insert the rows that name those paths. Accounts go in first, since posts, follows, likes,
 * comments and messages need their ids. If the transaction finds users already there, or an error
 * is thrown, the files in `written` are removed again. The plain passwords leave seedDemo only in
 * the returned accounts, which printAccounts shows.
 */
export interface DemoAccount {
  email: string;
  password: string;
  userName: string;
}

/**
 * The order matters: seedDemo unpacks the new ids by position into maya, theo, ines, sam and lea,
 * and hands out scenes and their hues by index. A person added in the middle would shift all of
 * that.
 */
const PEOPLE = [
  { userName: 'maya.rivers', fullName: 'Maya Rivers', hue: 200 },
  { userName: 'theo_lang', fullName: 'Theo Lang', hue: 20 },
  { userName: 'ines.okafor', fullName: 'Ines Okafor', hue: 320 },
  { userName: 'sam.keel', fullName: 'Sam Keel', hue: 140 },
  { userName: 'lea.moreau', fullName: 'Léa Moreau', hue: 260 },
];

/**
 * Callers add offsets to a hue without care for the circle, so it is wrapped here: 320 + 60 = 380
 * becomes 20. Adding 360 before the second remainder also brings negative hues into range, as %
 * keeps the sign in JavaScript.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

/**
 * The initials go into the markup unescaped, so they must not contain characters such as < or &.
 * Hue offsets keep the letters darker than the pale head they are drawn on.
 */
function portraitSvg(initials: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 70, 62)}"/><stop offset="1" stop-color="${hsl(hue + 40, 65, 42)}"/>
    </linearGradient>
  </defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="200" cy="160" r="78" fill="${hsl(hue, 40, 92)}" opacity="0.95"/>
  <path d="M60 400 C70 290 130 250 200 250 C270 250 330 290 340 400 Z" fill="${hsl(hue, 40, 92)}" opacity="0.95"/>
  <text x="200" y="178" font-family="DejaVu Sans, Arial, sans-serif" font-size="60" font-weight="bold"
        text-anchor="middle" fill="${hsl(hue + 20, 60, 35)}">${initials}</text>
</svg>`;
}

/**
 * The two hills are painted after the sky and the disc, the nearer and darker one last, because
 * SVG paints later elements over earlier ones.
 */
function coverSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${hsl(hue, 65, 30)}"/><stop offset="1" stop-color="${hsl(hue + 60, 70, 55)}"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="500" fill="url(#sky)"/>
  <circle cx="980" cy="140" r="70" fill="${hsl(hue + 50, 90, 85)}" opacity="0.8"/>
  <path d="M0 380 Q200 280 400 360 T800 340 T1200 330 V500 H0 Z" fill="${hsl(hue, 50, 22)}" opacity="0.8"/>
  <path d="M0 430 Q300 360 600 420 T1200 400 V500 H0 Z" fill="${hsl(hue, 45, 14)}"/>
</svg>`;
}

/** Picture posts: a few landscapes and still lifes drawn in SVG. */
const SCENES: { caption: string; svg: (hue: number) => string }[] = [
  {
    caption: 'Sunset at the harbour, the sky did all the work tonight',
    // This scene takes no hue and keeps its fixed sunset colours. The light bars on the water stay
    // centred under the sun at x 540: bar i starts at 380 - 40i and is 320 + 80i wide, so i = 2
    // runs from 300 to 780.
    svg: () => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080">
      <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b1d52"/><stop offset="0.55" stop-color="#f08a4b"/><stop offset="1" stop-color="#ffd29d"/>
      </linearGradient><linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3a4f7a"/><stop offset="1" stop-color="#0f1a33"/>
      </linearGradient></defs>
      <rect width="1080" height="700" fill="url(#s)"/>
      <circle cx="540" cy="640" r="140" fill="#ffe3a3"/>
      <rect y="660" width="1080" height="420" fill="url(#w)"/>
      ${[700, 760, 830, 910, 1000].map((y, i) => `<rect x="${380 - i * 40}" y="${y}" width="${320 + i * 80}" height="${6 + i * 2}" rx="4" fill="#ffe3a3" opacity="${0.5 - i * 0.07}"/>`).join('')}
      <path d="M150 760 l120 0 l-20 30 l-80 0 z M205 680 l0 80 l45 -10 z" fill="#1b1b2b"/>
    </svg>`,
  },
  {
    caption: 'Morning hike. Worth every step 🏔️',
    // Offsets are added to the person's hue, so the same landscape changes colour with its author.
    // The trees are drawn last to stand in front of the hills, each a little higher than the one
    // before through `1150 - i * 10`.
    svg: (h) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1350">
      <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${hsl(h + 200, 70, 60)}"/><stop offset="1" stop-color="${hsl(h + 190, 60, 88)}"/>
      </linearGradient></defs>
      <rect width="1080" height="1350" fill="url(#s)"/>
      <path d="M-50 900 L300 380 L520 700 L720 300 L1130 900 Z" fill="${hsl(h + 210, 25, 45)}"/>
      <path d="M300 380 L370 480 L330 470 L290 520 L250 460 Z M720 300 L800 420 L760 400 L720 450 L680 400 L650 410 Z" fill="#f4f7fb"/>
      <path d="M-50 1000 Q300 820 600 960 T1130 920 V1350 H-50 Z" fill="${hsl(h + 120, 35, 38)}"/>
      <path d="M-50 1120 Q400 1000 700 1110 T1130 1080 V1350 H-50 Z" fill="${hsl(h + 120, 40, 26)}"/>
      ${[120, 260, 880, 980].map((x, i) => `<path d="M${x} ${1150 - i * 10} l40 -120 l40 120 z" fill="${hsl(h + 130, 45, 18)}"/>`).join('')}
    </svg>`,
  },
  {
    caption: 'New shapes for the studio wall',
    svg: (h) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080">
      <rect width="1080" height="1080" fill="${hsl(h + 30, 35, 94)}"/>
      <circle cx="380" cy="420" r="250" fill="${hsl(h, 75, 60)}" opacity="0.85"/>
      <circle cx="680" cy="560" r="220" fill="${hsl(h + 150, 65, 55)}" opacity="0.75"/>
      <rect x="420" y="620" width="360" height="300" rx="30" fill="${hsl(h + 60, 85, 60)}" opacity="0.8" transform="rotate(-12 600 770)"/>
      <circle cx="800" cy="250" r="70" fill="${hsl(h + 220, 60, 35)}"/>
    </svg>`,
  },
  {
    caption: 'City lights from the rooftop',
    svg: (h) => {
      // The generator is seeded with the hue, so the same hue draws the same skyline at every run.
      // Adding, removing or reordering a rand() call changes everything drawn after it.
      const rand = seeded(h);
      let towers = '';
      let x = 0;
      // Towers are laid side by side until the width is covered. Each is at least 80 wide, so the
      // loop ends; the last may stick out past 1080, where the picture's edge cuts it off.
      while (x < 1080) {
        const w = 80 + Math.floor(rand() * 90);
        const top = 380 + Math.floor(rand() * 360);
        towers += `<rect x="${x}" y="${top}" width="${w - 8}" height="${1080 - top}" fill="${hsl(h + 230, 30, 14 + rand() * 8)}"/>`;
        for (let wy = top + 24; wy < 1040; wy += 42) {
          // The bound keeps windows inside the wall. One is 14 wide and starts before x + w - 26,
          // so it ends before x + w - 12, while the wall reaches x + w - 8.
          for (let wx = x + 12; wx < x + w - 26; wx += 28) {
            // Roughly 45 in 100 windows are lit. The second rand(), for the opacity, is drawn for
            // lit windows alone.
            if (rand() > 0.55)
              towers += `<rect x="${wx}" y="${wy}" width="14" height="20" fill="${hsl(h + 45, 95, 70)}" opacity="${0.6 + rand() * 0.4}"/>`;
          }
        }
        x += w;
      }
      return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080">
        <defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${hsl(h + 240, 60, 10)}"/><stop offset="1" stop-color="${hsl(h + 280, 45, 30)}"/>
        </linearGradient></defs>
        <rect width="1080" height="1080" fill="url(#n)"/>
        <circle cx="860" cy="180" r="60" fill="#f5f3e7"/>
        ${towers}
      </svg>`;
    },
  },
  {
    caption: 'Coffee first, then everything else ☕',
    svg: (h) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080">
      <rect width="1080" height="1080" fill="${hsl(h + 30, 40, 82)}"/>
      <ellipse cx="540" cy="760" rx="360" ry="90" fill="${hsl(h + 30, 25, 68)}"/>
      <path d="M300 420 h480 l-40 330 q-10 60 -70 60 h-260 q-60 0 -70 -60 z" fill="#fdfdfb"/>
      <path d="M780 480 q110 0 110 100 q0 110 -140 120" fill="none" stroke="#fdfdfb" stroke-width="40"/>
      <ellipse cx="540" cy="430" rx="230" ry="40" fill="${hsl(h + 25, 55, 28)}"/>
      <path d="M470 340 q-30 -60 10 -110 q40 -50 0 -110 M590 340 q-30 -60 10 -110 q40 -50 0 -110" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.7"/>
    </svg>`,
  },
  {
    caption: 'Walk in the woods after the rain',
    svg: (h) => {
      const rand = seeded(h + 7);
      let trees = '';
      for (let i = 0; i < 18; i += 1) {
        const x = rand() * 1080;
        const s = 0.6 + rand() * 0.9;
        // Size doubles as nearness: a larger s puts the foot of the crown lower in the picture. s
        // = 0.6 gives y = 716 and s = 1.5 would give 950. The crown spans 300 * s above y and the
        // trunk starts at y, so the two meet at any size.
        const y = 560 + s * 260;
        trees += `<rect x="${x - 8 * s}" y="${y}" width="${16 * s}" height="${90 * s}" fill="#4b3621"/>
          <path d="M${x} ${y - 300 * s} l${110 * s} ${300 * s} h${-220 * s} z" fill="${hsl(120 + rand() * 30, 40, 16 + s * 12)}"/>`;
      }
      return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080">
        <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#dfe9e4"/><stop offset="1" stop-color="#9fbfa8"/>
        </linearGradient></defs>
        <rect width="1080" height="1080" fill="url(#f)"/>
        <rect y="880" width="1080" height="200" fill="#3f5e3a"/>
        ${trees}
      </svg>`;
    },
  },
];

/**
 * A small repeatable generator: each step multiplies the state by 16807 modulo 2147483647, and the
 * result lies from 0 up to but not including 1. For seed 140 the state starts at 141, the first
 * step makes it 2369787, and the caller gets about 0.0011.
 */
function seeded(seed: number): () => number {
  // The start value must lie between 1 and 2147483646, because a state of 0 would stay 0 for ever.
  // The products stay below 2 to the power of 53, so they are exact in a plain number.
  let state = (Math.abs(Math.floor(seed)) % 2147483646) + 1;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

/**
 * Stores the data under a random name and answers the `/media/...` path that goes into the rows
 * and that removeStored takes.
 */
async function writeMedia(dataDir: string, data: Buffer, ext: string): Promise<string> {
  const name = crypto.randomBytes(18).toString('base64url') + ext;
  const { media, temp } = mediaDirs(dataDir);
  fs.mkdirSync(media, { recursive: true });
  fs.mkdirSync(temp, { recursive: true });
  const tempFile = path.join(temp, `${name}.part`);
  fs.writeFileSync(tempFile, data);
  // The file is written in full in the temp folder and then renamed, so a half-written one never
  // shows up in the media folder. A rename works only while both folders are on the same file
  // system.
  fs.renameSync(tempFile, path.join(media, name));
  return `/media/${name}`;
}

/**
 * sharp renders the SVG text straight from a buffer. Portraits ask for quality 88; covers and
 * scenes take the default.
 */
const picture = (svg: string, quality = 84) => sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer();

export const DEMO_VIDEO = path.join(__dirname, 'seed-assets', 'demo-video.mp4');

function randomPassword(): string {
  // 15 characters from a 54-letter alphabet without look-alikes: about 86 bits.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(15);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

/**
 * "Maya Rivers" gives "MR". Blank space at either end yields an empty part without a first
 * character, which counts as nothing, and names of three or more words keep the first two letters.
 */
function initials(fullName: string): string {
  return fullName
    .split(/\s+/)
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

/**
 * Fills an empty database with demo content and answers the accounts made,
 * or null when the database holds users already (nothing is changed then).
 */
export async function seedDemo(db: Database, dataDir: string): Promise<DemoAccount[] | null> {
  // Asked twice: here to skip the slow work, and again inside the transaction, since somebody may
  // have signed up while the pictures were being drawn.
  const isEmpty = () => countUsers(db) === 0;
  if (!isEmpty()) return null;

  // First everything slow (hashing, drawing, writing files), then all rows in
  // one transaction: an interrupted seed leaves no half-filled database.
  const written: string[] = [];
  const store = async (data: Buffer, ext: string) => {
    const stored = await writeMedia(dataDir, data, ext);
    // Noted only once the file is in place, so clean-up knows exactly which files this run has
    // stored.
    written.push(stored);
    return stored;
  };
  try {
    const domain = 'demo.tovrane.test';
    const people: ((typeof PEOPLE)[number] & {
      email: string;
      password: string;
      passwordHash: string;
      portrait: string;
      cover: string;
    })[] = [];
    for (const person of PEOPLE) {
      const password = randomPassword();
      people.push({
        ...person,
        email: `${person.userName.replace(/[^a-z0-9]+/gi, '.')}@${domain}`,
        password,
        passwordHash: await hashPassword(password),
        portrait: await store(await picture(portraitSvg(initials(person.fullName), person.hue), 88), '.jpg'),
        cover: await store(await picture(coverSvg(person.hue)), '.jpg'),
      });
    }
    const scenes: { caption: string; media: string }[] = [];
    for (let i = 0; i < SCENES.length; i += 1) {
      scenes.push({
        caption: SCENES[i].caption,
        media: await store(await picture(SCENES[i].svg(PEOPLE[i % PEOPLE.length].hue)), '.jpg'),
      });
    }
    // The clip is optional: without the asset file the seed goes on and makes no video post.
    const video = fs.existsSync(DEMO_VIDEO) ? await store(fs.readFileSync(DEMO_VIDEO), '.mp4') : null;

    // The callback must stay synchronous, which is why hashes and files are ready beforehand.
    // Nothing in it runs until fill() is called.
    const fill = db.transaction((): DemoAccount[] | null => {
      if (!isEmpty()) return null;
      const ids: number[] = [];
      for (const person of people) {
        const created = createUser(db, {
          email: person.email,
          userName: person.userName,
          fullName: person.fullName,
          passwordHash: person.passwordHash,
          profilePic: person.portrait,
        });
        // createUser reports a refusal as a string instead of throwing. Throwing here abandons the
        // whole transaction and leads to the catch, which removes the files.
        if (typeof created === 'string') throw new Error(`demo account ${person.email} could not be made (${created})`);
        // createUser is given the portrait but no cover, so the cover follows as a picture change
        // on the new account.
        replacePicture(db, created.id, 'cover', person.cover);
        ids.push(created.id);
      }
      const [maya, theo, ines, sam, lea] = ids;

      const postIds = scenes.map((scene, i) => {
        const author = ids[i % ids.length];
        const tags = i === 1 ? [theo, sam] : i === 4 ? [lea] : [];
        return insertPost(db, {
          userId: author,
          type: 'image/jpeg',
          caption: scene.caption,
          mediaPath: scene.media,
          mediaKind: 'picture',
          parentId: null,
          taggedUsers: tags.filter((t) => t !== author),
        });
      });
      if (video) {
        // Appended after the scenes, so the fixed indexes used below, such as postIds[3], mean the
        // same posts with or without the video.
        postIds.push(
          insertPost(db, {
            userId: ines,
            type: 'video',
            caption: 'Eight seconds of colour drifting by',
            mediaPath: video,
            mediaKind: 'video',
            parentId: null,
            taggedUsers: [],
          }),
        );
      }
      // A share with a text of its own.
      insertPost(db, {
        userId: sam,
        type: 'image/jpeg',
        caption: 'Look at this view!',
        mediaPath: null,
        mediaKind: null,
        parentId: postIds[1],
        taggedUsers: [],
      });

      const follows: [number, number][] = [
        [maya, theo],
        [maya, ines],
        [maya, sam],
        [theo, maya],
        [theo, lea],
        [ines, maya],
        [ines, sam],
        [sam, maya],
        [sam, ines],
        [lea, maya],
        [lea, theo],
      ];
      // Each pair reads as follower first, followed second. Both directions are listed where two
      // people follow each other.
      for (const [from, to] of follows) changeRelationship(db, from, to, 'follow');

      postIds.forEach((postId, i) => {
        // Skips about a third of the pairs in a fixed pattern, so counts differ between posts:
        // post 0 is liked by persons 1, 2 and 4, post 1 by 0, 1, 3 and 4.
        for (let j = 0; j < ids.length; j += 1) if ((i + j) % 3 !== 0) likePost(db, postId, ids[j]);
      });

      // The last argument is the comment being answered, or null for one directly under the post.
      // The returned id is kept because the two replies and the like below need it.
      const first = insertComment(db, postIds[0], theo, 'Those colours are unreal!', null);
      insertComment(db, postIds[0], maya, 'Right? Five minutes later it was all grey.', first);
      insertComment(db, postIds[0], ines, 'Where is this?', first);
      insertComment(db, postIds[0], sam, 'Framing this one.', null);
      const hike = insertComment(db, postIds[1], lea, 'Which trail was it?', null);
      insertComment(db, postIds[1], theo, 'The ridge one, starting at the lake.', hike);
      insertComment(db, postIds[3], maya, 'Great night shot.', null);
      likeComment(db, first, maya);

      seedConversations(db, { maya, theo, ines, sam, lea });
      return people.map((p) => ({ email: p.email, password: p.password, userName: p.userName }));
    });
    const accounts = fill();
    // Null means that users appeared in the meantime. No row names the new files then, so they are
    // deleted.
    if (!accounts) await Promise.all(written.map((stored) => removeStored(dataDir, stored)));
    return accounts;
  } catch (error) {
    await Promise.all(written.map((stored) => removeStored(dataDir, stored)));
    throw error;
  }
}

/** A direct conversation and a group, with a few messages each. */
export function seedConversations(db: Database, people: Record<'maya' | 'theo' | 'ines' | 'sam' | 'lea', number>): void {
  const { maya, theo, ines, sam, lea } = people;
  const direct = (from: number, to: number, text: string) => storeMessage(db, from, { directWith: to }, text);
  direct(maya, theo, 'Hey Theo, are we still on for Saturday?');
  const reply = direct(theo, maya, 'Yes! Ten o’clock at the harbour.');
  // Continues by conversation id instead of by person. The id comes back from the earlier message
  // and is converted to the number used here.
  storeMessage(db, maya, { conversationId: Number(reply.conversationId) }, 'Perfect, see you there 👋');

  // The creator is passed as a number and the other members as id texts. Theo is left out of this
  // group.
  const group = createGroup(db, ines, 'Weekend hikers', [String(maya), String(sam), String(lea)]);
  // A failure comes back as a value, so it is turned into an exception; inside seedDemo that
  // undoes the accounts and posts too. After this check `group` is the conversation id.
  if (isFailure(group)) throw new Error(`the demo group could not be made (${group.failure})`);
  const say = (from: number, text: string) => storeMessage(db, from, { conversationId: group }, text);
  say(ines, 'Who is up for the ridge trail on Sunday?');
  say(sam, 'Count me in.');
  say(lea, 'Me too, I will bring snacks.');
}

/**
 * This is the one place that shows the passwords: the database gets only hashes, and a second run
 * on the same folder returns no accounts to print.
 */
export function printAccounts(accounts: DemoAccount[]): void {
  console.log('Demo accounts (e-mail / password):');
  for (const account of accounts) console.log(`  ${account.email}  /  ${account.password}   (${account.userName})`);
}

async function runFromCommandLine(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--data');
  // Accepts both "--data ./demo" and "--data=./demo"; slice(7) cuts off the seven characters of
  // "--data=". With no folder given, DATA_DIR decides, and then ./data.
  const given = at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--data='))?.slice(7);
  const dataDir = path.resolve(given ?? process.env.DATA_DIR ?? './data');
  // The folder has to exist before the database file inside it can be opened.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'tovrane.db'));
  try {
    const accounts = await seedDemo(db, dataDir);
    if (!accounts) {
      console.log(`${dataDir} holds accounts already; the demo content is only added to an empty data folder.`);
      return;
    }
    printAccounts(accounts);
    console.log(`Demo content written to ${dataDir}`);
  } finally {
    // Runs after the early return and after an error as well, so the database is closed on every
    // way out.
    db.close();
  }
}

// Runs only when this module is started directly; importing seedDemo from elsewhere must not start
// a seed.
if (require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    console.error('Seeding failed:', (error as Error).message);
    process.exit(1);
  });
}
