import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/openDatabase';
import type { MemberRow } from '../members';
import { DAY, HOUR, MINUTE } from '../localTime';
import type { Rgb, Shape } from '../pictures/drawPicture';
import { drawPicture } from '../pictures/drawPicture';
import type { Random } from './createRandom';
import { createRandom } from './createRandom';
import {
  ALBUM_SHAPES,
  CLAIM_AGES,
  CLAIM_HEIGHTS,
  CLAIM_SALARIES,
  GIFTS,
  HEAD_COLOURS,
  INTROS,
  MAN_NAME_PARTS,
  PARTIES,
  REGIONS,
  SALARIES,
  WOMAN_NAME_PARTS,
} from './demoData';
import { immediate, statement } from '../db/openDatabase';

export const DEMO_MEMBER_ID = 10001;
export const STAFF_MEMBER_ID = 10002;

type Sex = '男' | '女';

type SeedMember = Pick<
  MemberRow,
  | 'name'
  | 'birth'
  | 'height'
  | 'mryst'
  | 'salary'
  | 'edu'
  | 'addr'
  | 'intro'
  | 'location'
  | 'hascar'
  | 'hashouse'
> & {
  id?: number;
  sex: Sex;
  issaler?: number;
  demoRole?: 'member' | 'staff';
  demoActive?: boolean;
  albumCount: number;
  lastLogin: number | null;
  lastOnline: number | null;
};

/** Draws each distinct picture once; members share the bytes but get files of their own. */
function picturePalette() {
  const cache = new Map<string, Buffer>();
  return (shape: Shape, colours: readonly [Rgb, Rgb], size = 0.3, width = 300, height = 400): Buffer => {
    const key = `${shape}:${colours.join(',')}:${size}:${width}x${height}`;
    let bytes = cache.get(key);
    if (!bytes) {
      bytes = drawPicture({
        width,
        height,
        top: colours[0],
        bottom: colours[1],
        shape,
        shapeColor: [255, 250, 252],
        size,
      });
      cache.set(key, bytes);
    }
    return bytes;
  };
}

const birthFor = (random: Random, year: number, age: number): string =>
  `${year - age}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;

function locationNear(random: Random, lat: number, lng: number): string {
  const jitter = () => (random.next() - 0.5) * 0.12;
  return `${(lat + jitter()).toFixed(6)}#${(lng + jitter()).toFixed(6)}`;
}

function generatedMembers(random: Random, now: number): SeedMember[] {
  const year = new Date(now).getFullYear();
  const members: SeedMember[] = [];
  const namesFor = (parts: readonly (readonly string[])[]) => {
    const names = parts[0].flatMap((a) => parts[1].map((b) => a + b));
    for (let i = names.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [names[i], names[j]] = [names[j], names[i]];
    }
    return names;
  };
  const womenNames = namesFor(WOMAN_NAME_PARTS);
  const menNames = namesFor(MAN_NAME_PARTS);

  const member = (sex: Sex, name: string, age: number, edu: string, index: number): SeedMember => {
    const [addr, lat, lng] = random.pick(REGIONS);
    const isOlder = age > 32;
    const height = sex === '女' ? random.int(150, 172) : random.int(163, 188);
    return {
      name,
      sex,
      birth: birthFor(random, year, age),
      height: String(index % 23 === 5 ? (sex === '女' ? 148 : 193) : height),
      mryst: isOlder
        ? random.pick(['未婚', '离异', '离异', '丧偶', '未婚'])
        : random.pick(['未婚', '未婚', '未婚', '离异']),
      salary: random.pick(SALARIES),
      edu,
      addr,
      intro: random.pick(INTROS),
      location: random.chance(0.85) ? locationNear(random, lat, lng) : '',
      hascar: random.pick(['已购车', '未购车']),
      hashouse: random.pick(['已购房', '未购房', '租房']),
      albumCount: random.int(0, 6),
      lastLogin: random.chance(0.9) ? now - random.int(1, 30 * 24 * 60) * MINUTE : null,
      lastOnline: now - random.int(20, 30 * 24 * 60) * MINUTE,
      demoActive: index % 8 === 0,
    };
  };

  const higher = ['本科', '本科', '硕士', '博士及以上'];
  const lower = ['高中', '专科'];
  const any = ['高中', '专科', '本科', '本科', '硕士', '博士及以上'];
  // 16 women aged 19-27 with at least 本科: a search for 18-28 and 本科 fills two pages.
  for (let i = 0; i < 100; i++) {
    const name = womenNames[i];
    if (i < 16) members.push(member('女', name, 19 + (i % 9), random.pick(higher), i));
    else if (i < 36) members.push(member('女', name, random.int(18, 28), random.pick(lower), i));
    else members.push(member('女', name, random.int(29, 62), random.pick(any), i));
  }
  for (let i = 0; i < 98; i++) {
    members.push(member('男', menNames[i], random.int(20, 65), random.pick(any), i));
  }
  // Some profiles are not filled in completely.
  for (const index of [40, 57, 130, 151, 177]) members[index].addr = '';
  for (const index of [45, 140]) members[index].height = '';
  return members;
}

const DEMO_INTRO =
  '程序员，在成都工作五年了。喜欢打篮球、看电影，周末会自己做饭。希望找一个性格温和、一起慢慢变好的人。';

function fixedMembers(now: number): SeedMember[] {
  const year = new Date(now).getFullYear();
  return [
    {
      id: DEMO_MEMBER_ID,
      name: '阳光小陈',
      sex: '男',
      birth: `${year - 30}-06-15`,
      height: '176',
      mryst: '未婚',
      salary: '8000',
      edu: '本科',
      addr: '四川成都',
      intro: DEMO_INTRO,
      location: '30.657000#104.066000',
      hascar: '已购车',
      hashouse: '已购房',
      demoRole: 'member',
      albumCount: 3,
      lastLogin: now - 2 * DAY,
      lastOnline: now - 2 * DAY,
    },
    {
      id: STAFF_MEMBER_ID,
      name: '星湾红娘小雅',
      sex: '女',
      birth: `${year - 33}-03-08`,
      height: '165',
      mryst: '未婚',
      salary: '6000',
      edu: '本科',
      addr: '四川成都',
      intro: '星湾婚恋会馆的专属红娘，有任何问题都可以找我。',
      location: '30.654000#104.080000',
      hascar: '未购车',
      hashouse: '已购房',
      issaler: 1,
      demoRole: 'staff',
      albumCount: 2,
      lastLogin: now - DAY,
      lastOnline: now - DAY,
    },
  ];
}

type Message = { from: number; to: number; content: string; ago: number; isRead: boolean; isPaid?: boolean };

/** Fills an empty database with the demo data and its pictures; does nothing when it ran before. */
export function seedDemo(db: Db, pictureDir: string, now: number): boolean {
  if (statement(db, "SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  const random = createRandom(20170715);
  const picture = picturePalette();
  const pictureName = () => random.hex(32);

  const writePicture = (folder: string, file: string, bytes: Buffer) => {
    mkdirSync(path.join(pictureDir, folder), { recursive: true });
    writeFileSync(path.join(pictureDir, folder, file), bytes);
  };

  const insertMember = statement(
    db,
    `INSERT INTO members (id, name, sex, birth, height, mryst, salary, edu, addr, intro, location, hascar, hashouse,
       head, issaler, demo_role, demo_active, created_at, last_login, last_online)
     VALUES (@id, @name, @sex, @birth, @height, @mryst, @salary, @edu, @addr, @intro, @location, @hascar, @hashouse,
       @head, @issaler, @demoRole, @demoActive, @createdAt, @lastLogin, @lastOnline)`,
  );
  const insertPhoto = statement(db, 'INSERT INTO photos (member_id, imgurl, created_at) VALUES (?, ?, ?)');
  const insertClaim = statement(
    db,
    `INSERT INTO claims (member_id, age, mryst, haschild, height, salary, edu, hascar, hashouse, addr)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = statement(
    db,
    'INSERT INTO memberships (member_id, tier, ends_at) VALUES (?, ?, ?)',
  );
  const insertMessage = statement(
    db,
    'INSERT INTO messages (from_id, to_id, content, created_at, is_read, is_paid) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const ids: { women: number[]; men: number[] } = { women: [], men: [] };
  const giftPics: string[] = [];

  immediate(db, () => {
    for (const seed of [...fixedMembers(now), ...generatedMembers(random, now)]) {
      const head = pictureName();
      const colours = random.pick(HEAD_COLOURS);
      const result = insertMember.run({
        ...seed,
        id: seed.id ?? null,
        head,
        issaler: seed.issaler ?? 0,
        demoRole: seed.demoRole ?? null,
        demoActive: seed.demoActive ? 1 : 0,
        createdAt: now - random.int(1, 400) * DAY,
      });
      const id = Number(result.lastInsertRowid);
      writePicture(`User/${id}`, head + '.jpg', picture('person', colours, random.pick([0.28, 0.33])));
      for (let n = 0; n < seed.albumCount; n++) {
        const name = pictureName();
        writePicture(
          `User/${id}`,
          name + '.jpg',
          picture(random.pick(ALBUM_SHAPES), random.pick(HEAD_COLOURS)),
        );
        insertPhoto.run(id, name, now - random.int(1, 300) * DAY + n);
      }
      if (seed.demoRole || random.chance(0.75)) {
        const [addr] = random.pick(REGIONS);
        insertClaim.run(
          id,
          random.pick(CLAIM_AGES),
          random.pick(['未婚', '未婚或离异', '不限']),
          random.pick(['无子女', '不限', '可以有']),
          random.pick(CLAIM_HEIGHTS),
          random.pick(CLAIM_SALARIES),
          random.pick(['专科以上', '本科以上', '不限']),
          random.pick(['有车优先', '不限']),
          random.pick(['有房', '不限', '婚后再买']),
          random.chance(0.5) ? addr : '不限',
        );
      }
      if (seed.demoRole === 'staff') insertMembership.run(id, 3, now + 3650 * DAY);
      else if (!seed.demoRole && random.chance(0.2)) {
        insertMembership.run(id, random.int(1, 3), now + random.int(-30, 300) * DAY);
      }
      if (!seed.demoRole) (seed.sex === '女' ? ids.women : ids.men).push(id);
    }

    GIFTS.forEach((gift, index) => {
      const pic = `gift${String(index + 1).padStart(2, '0')}.jpg`;
      writePicture('Gift', pic, picture(gift.shape, [gift.top, gift.bottom], 0.34, 300, 300));
      statement(db, 'INSERT INTO gifts (name, pic, money) VALUES (?, ?, ?)').run(gift.name, pic, gift.money);
      giftPics.push(pic);
    });

    PARTIES.forEach((party, index) => {
      const pic = `party${String(index + 1).padStart(2, '0')}`;
      writePicture('Article', pic + '.jpg', picture(party.shape, [party.top, party.bottom], 0.3, 450, 300));
      const date = new Date(now + party.daysAhead * DAY);
      const partydate = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      statement(
        db,
        'INSERT INTO parties (title, pic, partydate, addr, money, content) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(party.title, pic, partydate, party.addr, party.money, party.content);
    });

    const me = DEMO_MEMBER_ID;
    const [a, b, c, d, e] = ids.women;
    statement(db, 'INSERT OR REPLACE INTO memberships (member_id, tier, ends_at) VALUES (?, 3, ?)').run(
      d,
      now + 200 * DAY,
    );
    const conversations: Message[] = [
      {
        from: STAFF_MEMBER_ID,
        to: me,
        content: '欢迎来到星湾！有任何问题都可以找我哦🌹',
        ago: 3 * DAY,
        isRead: true,
      },
      { from: a, to: me, content: '你好!', ago: 50 * MINUTE, isRead: false },
      { from: me, to: b, content: '你好，看了你的资料，感觉我们挺合得来的', ago: 2 * DAY, isRead: true },
      { from: b, to: me, content: '谢谢😊 你也喜欢看电影吗？', ago: 2 * DAY - 30 * MINUTE, isRead: true },
      {
        from: me,
        to: b,
        content: '是啊，最近上映的那部科幻片很不错👍',
        ago: 2 * DAY - 20 * MINUTE,
        isRead: true,
      },
      { from: b, to: me, content: '那周末一起去看吧！🎬', ago: 5 * HOUR, isRead: false },
      { from: c, to: me, content: '觉得你还不错，赞一个', ago: 4 * DAY, isRead: true },
      { from: c, to: me, content: 'image@:' + giftPics[0], ago: 4 * DAY - HOUR, isRead: true },
      {
        from: d,
        to: me,
        content: '你好呀，我是水晶会员，我们可以直接聊天哦💎',
        ago: 3 * HOUR,
        isRead: false,
        isPaid: true,
      },
      { from: e, to: me, content: '你好!', ago: 6 * DAY, isRead: true },
      { from: me, to: e, content: '你好，周末有空一起喝咖啡吗？☕', ago: 1 * DAY, isRead: false },
    ];
    for (let i = 0; i < 15; i++) {
      const [man, woman] = [random.pick(ids.men), random.pick(ids.women)];
      const [from, to] = random.chance(0.5) ? [man, woman] : [woman, man];
      const content = random.pick(['你好!', '在吗？', '很高兴认识你🙂', '周末有空吗']);
      conversations.push({ from, to, content, ago: random.int(1, 20) * DAY, isRead: true });
    }
    // Oldest first, so that message ids follow the sending time.
    for (const m of conversations.sort((x, y) => y.ago - x.ago)) {
      insertMessage.run(m.from, m.to, m.content, now - m.ago, m.isRead ? 1 : 0, m.isPaid ? 1 : 0);
    }

    statement(db, "INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return true;
}

/** Marks the seeded "active" members as online now, so an online search always finds someone. */
export function touchDemoActive(db: Db, now: number): void {
  statement(db, 'UPDATE members SET last_online = ? WHERE demo_active = 1').run(now);
}
