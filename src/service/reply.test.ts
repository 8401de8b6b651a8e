import { fieldText } from './records';
import { i_error, parseFirstRow, parseObject, parseRows, refusalMessage } from './reply';

describe('i_error and the refusal message', () => {
  test.each([
    ['', false, ''],
    ['400', false, ''],
    ['400:密码错误', false, '密码错误'],
    ['400 该手机号已注册', false, '该手机号已注册'],
    ['4001', false, ''],
    ['400:', false, ''],
    ['40', true, ''],
    [' 400', true, ''],
    [' 400:密码错误', true, ':密码错误'],
    ['500', true, ''],
    ['404', true, ''],
  ])('%j: accepted %s, message %j', (text, isAccepted, message) => {
    expect(i_error(text)).toBe(isAccepted);
    expect(refusalMessage(text)).toBe(message);
  });

  test.each([null, undefined])('no text (%s) is not accepted', (text) => {
    expect(i_error(text)).toBe(false);
  });
});

describe('parse helpers', () => {
  const unusable = [
    '',
    'abc',
    '400',
    '{"uid":1}',
    '"text"',
    '7',
    'null',
    '[]',
    '[1]',
    '["x"]',
    '[null]',
    '[[1]]',
  ];

  test.each(unusable)('parseFirstRow(%j) fails', (text) => {
    expect(parseFirstRow(text)).toEqual({ ok: false, error: expect.any(String) });
  });

  test.each(['', 'abc', '{"uid":1}', 'null', '"[]"', '[null]', '[1,"x"]', '[{}, null]', '[{"uid":7},[]]'])(
    'parseRows(%j) fails',
    (text) => {
      expect(parseRows(text)).toEqual({ ok: false, error: expect.any(String) });
    },
  );

  test.each(['', 'abc', '[]', '[{"uid":1}]', 'null', '"x"'])('parseObject(%j) fails', (text) => {
    expect(parseObject(text)).toEqual({ ok: false, error: expect.any(String) });
  });

  test('usable replies', () => {
    expect(parseFirstRow('[{"uid":"7","head":"h"},{"uid":"8"}]')).toEqual({
      ok: true,
      value: { uid: '7', head: 'h' },
    });
    expect(parseRows('[]')).toEqual({ ok: true, value: [] });
    expect(parseRows('[{"uid":7},{},{"uid":8}]')).toEqual({
      ok: true,
      value: [{ uid: 7 }, {}, { uid: 8 }],
    });
    expect(parseObject('{"stime":"2026-12-23 14:00:00","name":"小雨"}')).toEqual({
      ok: true,
      value: { stime: '2026-12-23 14:00:00', name: '小雨' },
    });
  });

  test.each([
    ['七', '七'],
    [7, '7'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [true, ''],
  ])('fieldText(%j) is %j', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
