import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestService } from './testService';
import { birthForAge, startService } from './testService';

type Person = {
  phone: string;
  name: string;
  sex: string;
  age: number;
  height: string;
  mryst: string;
  edu: string;
  salary: string;
  addr: string;
};

const PEOPLE: Person[] = [
  {
    phone: '13622220001',
    name: '小芳',
    sex: '女',
    age: 25,
    height: '165',
    mryst: '未婚',
    edu: '本科',
    salary: '5000',
    addr: '四川成都',
  },
  {
    phone: '13622220002',
    name: '小兰',
    sex: '女',
    age: 27,
    height: '158',
    mryst: '离异',
    edu: '硕士',
    salary: '12000',
    addr: '北京',
  },
  {
    phone: '13622220003',
    name: '小雪',
    sex: '女',
    age: 22,
    height: '170',
    mryst: '未婚',
    edu: '专科',
    salary: '3000',
    addr: '四川绵阳',
  },
  {
    phone: '13622220004',
    name: '小梅',
    sex: '女',
    age: 35,
    height: '149',
    mryst: '丧偶',
    edu: '博士及以上',
    salary: '1500',
    addr: '上海',
  },
  {
    phone: '13622220005',
    name: '小静',
    sex: '女',
    age: 45,
    height: '191',
    mryst: '未婚',
    edu: '高中',
    salary: '10000',
    addr: '湖北武汉',
  },
  {
    phone: '13622220006',
    name: '大明',
    sex: '男',
    age: 30,
    height: '180',
    mryst: '未婚',
    edu: '本科',
    salary: '8000',
    addr: '四川成都',
  },
  {
    phone: '13622220007',
    name: '阿强',
    sex: '男',
    age: 72,
    height: '168',
    mryst: '丧偶',
    edu: '高中',
    salary: '2000',
    addr: '重庆',
  },
];

let service: TestService;
const tokens = new Map<string, string>();
const uids = new Map<string, string>();

before(async () => {
  service = await startService();
  for (const p of PEOPLE) {
    const token = await service.register(p.phone, 'secret123', {
      name: p.name,
      sex: p.sex,
      age: birthForAge(p.age),
      height: p.height,
      mryst: p.mryst,
      edu: p.edu,
      salary: p.salary,
      addr: p.addr,
    });
    tokens.set(p.name, token);
    uids.set(p.name, await service.uid(token));
  }
});
after(() => service.close());

const CONDITION = ['salary', 'addr', 'uidname', 'mryst', 'height', 'age', 'edu'] as const;

/** A search as the results screen sends it: the condition's fields in order, then sex and page. */
async function search(
  condition: Partial<Record<(typeof CONDITION)[number] | 'sex', string>>,
  page = 1,
  operation = 'search',
) {
  const fields: Record<string, string> = {};
  for (const name of CONDITION) fields[name] = condition[name] ?? '';
  fields.sex = condition.sex ?? '女';
  fields.page = String(page);
  return service.post(operation, fields);
}

const names = (text: string): string[] =>
  (JSON.parse(text) as { name: string }[]).map((row) => row.name).sort();

describe('search filters', () => {
  const cases: [string, Parameters<typeof search>[0], string[]][] = [
    ['sex only', {}, ['小兰', '小梅', '小芳', '小雪', '小静']],
    ['ages 18-28 from the birth year', { age: '18-28' }, ['小兰', '小芳', '小雪']],
    ['ages 18-28, at least 本科', { age: '18-28', edu: '本科' }, ['小兰', '小芳']],
    ['ages 29-39', { age: '29-39' }, ['小梅']],
    ['ages above 70', { age: '71-110', sex: '男' }, ['阿强']],
    ['heights below 150', { height: '60-150' }, ['小梅']],
    ['heights 150-160', { height: '150-160' }, ['小兰']],
    ['heights 160-170, both ends in', { height: '160-170' }, ['小芳', '小雪']],
    ['heights above 190', { height: '191-250' }, ['小静']],
    ['at least 硕士', { edu: '硕士' }, ['小兰', '小梅']],
    ['博士及以上', { edu: '博士及以上' }, ['小梅']],
    ['at least 高中 is everyone', { edu: '高中' }, ['小兰', '小梅', '小芳', '小雪', '小静']],
    ['marital status 离异', { mryst: '离异' }, ['小兰']],
    ['marital status 丧偶, any sex', { mryst: '丧偶', sex: '' }, ['小梅', '阿强']],
    ['income below 2000', { salary: '1-2000' }, ['小梅']],
    ['income 2000-4000 takes 2000 in', { salary: '2000-4000', sex: '' }, ['小雪', '阿强']],
    ['income 8000-10000 leaves 10000 out', { salary: '8000-10000', sex: '' }, ['大明']],
    ['income above 10000', { salary: '10000-10000000' }, ['小兰', '小静']],
    ['region part 四川', { addr: '四川' }, ['小芳', '小雪']],
    ['region part 成都, any sex', { addr: '成都', sex: '' }, ['大明', '小芳']],
    ['exact nickname', { uidname: '小兰' }, ['小兰']],
    [
      'everything together',
      { age: '18-28', edu: '本科', addr: '成都', height: '160-170', salary: '4000-6000', mryst: '未婚' },
      ['小芳'],
    ],
  ];
  for (const [name, condition, expected] of cases) {
    test(name, async () => {
      const reply = await search(condition);
      assert.deepEqual(names(reply.text), expected, reply.text);
    });
  }

  test('a member number finds that member; part of a nickname finds nobody', async () => {
    assert.deepEqual(names((await search({ uidname: uids.get('小雪') })).text), ['小雪']);
    assert.equal((await search({ uidname: '小' })).text, '400:没有更多了');
  });

  test('rows are public records without the phone number', async () => {
    const [row] = JSON.parse((await search({ uidname: '小芳' })).text) as Record<string, string>[];
    assert.equal(row.uid, uids.get('小芳'));
    assert.equal(row.age, birthForAge(25));
    for (const name of ['head', 'height', 'mryst', 'salary', 'edu', 'addr'])
      assert.equal(typeof row[name], 'string');
    assert.equal('phone' in row, false);
  });

  test('a condition value the search tab cannot send is refused', async () => {
    assert.equal((await search({ age: '十八' })).text, '400:搜索条件有误');
    assert.equal((await search({ edu: '小学' })).text, '400:搜索条件有误');
  });

  test('the body as the results screen writes it, unencoded, in either field order', async () => {
    const withCondition = await service.post(
      'search',
      'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=本科&sex=女&page=1',
    );
    assert.deepEqual(names(withCondition.text), ['小兰', '小芳']);
    const without = await service.post(
      'search',
      'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=男&page=1',
    );
    assert.deepEqual(names(without.text), ['大明', '阿强']);
  });
});

describe('paging and online search', () => {
  test('past the last page the search is refused', async () => {
    assert.equal(JSON.parse((await search({}, 1)).text).length, 5);
    assert.equal((await search({}, 2)).text, '400:没有更多了');
  });

  test('the online search finds only members seen in the last 15 minutes', async () => {
    assert.deepEqual(names((await search({}, 1, 'searchonline')).text), [
      '小兰',
      '小梅',
      '小芳',
      '小雪',
      '小静',
    ]);
    service.advance(16 * 60_000);
    assert.equal((await search({}, 1, 'searchonline')).text, '400:没有更多了');
    assert.equal((await service.post('freshlastonlinetime', { token: tokens.get('小梅') ?? '' })).text, 'ok');
    assert.deepEqual(names((await search({}, 1, 'searchonline')).text), ['小梅']);
  });

  test('recommendations are members of the other sex, never the member', async () => {
    const rows = JSON.parse(
      (await service.post('getrecommendusersrand', { token: tokens.get('大明') ?? '' })).text,
    ) as {
      sex: string;
    }[];
    assert.equal(rows.length, 5);
    assert.ok(rows.every((row) => row.sex === '女'));
  });
});
