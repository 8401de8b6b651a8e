import { decodeForm } from '../testing/recordingTransport';
import { encodeForm, encodeFormValue } from './formEncoding';

const HOSTILE_VALUES = [
  'p&ss=w+rd%#',
  'a b  c',
  '密码是：星湾',
  '&=+%# 中文 mixed',
  '100%',
  '%20+%2B',
  'a=b&c=d',
  '"quotes" \'and\' <tags>/\\?',
  'line\nbreak\ttab',
  '😀 emoji',
  '',
];

describe('form encoding', () => {
  test.each(HOSTILE_VALUES)('%j arrives unchanged after standard form decoding', (value) => {
    const body = encodeForm([
      ['passwd', value],
      ['content', value],
    ]);
    expect(decodeForm(body)).toEqual([
      ['passwd', value],
      ['content', value],
    ]);
    const params = new URLSearchParams(body);
    expect([...params]).toEqual([
      ['passwd', value],
      ['content', value],
    ]);
  });

  test.each([
    ['-_.*', '-_.*'],
    ['AZaz09', 'AZaz09'],
    [' ', '+'],
    ['+', '%2B'],
    ["~!'()", '%7E%21%27%28%29'],
    ['&=%#', '%26%3D%25%23'],
    ['\n', '%0A'],
    ['/?:@', '%2F%3F%3A%40'],
    ['é', '%C3%A9'],
    ['本科', '%E6%9C%AC%E7%A7%91'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is written as %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });

  test('fields keep their order; absent values go out empty, numbers in decimal', () => {
    expect(
      encodeForm([
        ['b', 'x y'],
        ['a', undefined],
        ['c', null],
        ['page', 2],
        ['d', ''],
      ]),
    ).toBe('b=x+y&a=&c=&page=2&d=');
    expect(encodeForm([])).toBe('');
  });
});
