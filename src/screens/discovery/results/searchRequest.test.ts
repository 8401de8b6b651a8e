import { createTestServices } from '../../../testing/testServices';
import { INITIAL_CONDITION, serializeCondition } from '../searchCondition';
import { parseOwnRecord } from '../../../store/storedOwnRecord';
import { readStoredCondition } from '../../../store/storedCondition';
import { searchRequest, searchSex } from './searchRequest';

const { api } = createTestServices();

describe('searchSex', () => {
  test.each([
    ['{"sex":"女"}', '男'],
    ['{"sex":"男"}', '女'],
    ['{"sex":"未知"}', '女'],
    ['{"sex":""}', ''],
    ['{}', '女'],
    ['{"sex":null}', '女'],
    ['{"sex":1}', '女'],
    [null, ''],
    ['', ''],
    ['not json', ''],
  ])('own record %j searches %j', (myinfo, sex) => {
    expect(searchSex(parseOwnRecord(myinfo))).toBe(sex);
  });
});

describe('searchRequest', () => {
  test('a stored condition sends its values in the condition order', () => {
    const stored = serializeCondition({ ...INITIAL_CONDITION, age: '18-28', edu: '本科' });
    expect(searchRequest(api.searchBody, readStoredCondition(stored), '女', 2)).toEqual({
      sql: 'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=%E6%9C%AC%E7%A7%91&sex=%E5%A5%B3&page=2',
      url: 'api/wap/search',
    });
  });

  test('without a condition the empty fields go in their own order', () => {
    expect(searchRequest(api.searchBody, null, '', 1)).toEqual({
      sql: 'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=&page=1',
      url: 'api/wap/search',
    });
  });

  test('an online condition goes to the online search', () => {
    const stored = serializeCondition({ ...INITIAL_CONDITION, online: 'online' });
    expect(searchRequest(api.searchBody, readStoredCondition(stored), '男', 1).url).toBe(
      'api/wap/searchonline',
    );
  });

  test('typed values cannot add fields to the body', () => {
    const stored = JSON.stringify({ uidname: 'a&sex=男&page=9', addr: '北京 =' });
    const { sql } = searchRequest(api.searchBody, readStoredCondition(stored), '女', 1);
    expect(sql.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'salary',
      'addr',
      'uidname',
      'mryst',
      'height',
      'age',
      'edu',
      'sex',
      'page',
    ]);
    expect(sql).toContain('uidname=a%26sex%3D%E7%94%B7%26page%3D9');
  });

  test('a condition lacking fields sends them empty; an unreadable one counts as none', () => {
    expect(readStoredCondition('{"age":"29-39"}')).toEqual({
      values: { salary: '', addr: '', uidname: '', mryst: '', height: '', age: '29-39', edu: '' },
      isOnline: false,
    });
    expect(readStoredCondition('[1]')).toBeNull();
    expect(readStoredCondition('{')).toBeNull();
  });
});
