import { fromMessageTextForm } from './messageText';

describe('fromMessageTextForm', () => {
  test.each([
    ['an emoji pair', 'ud83dude00', '\u{1F600}'],
    ['an emoji pair with upper-case digits', 'ud83Dude0A', '\u{1F60A}'],
    ['emoji inside Chinese text', '早安ud83cudf39晚安', '早安\u{1F339}晚安'],
    ['two pairs in a row', 'ud83dude00ud83dude02', '\u{1F600}\u{1F602}'],
    ['words with "ud"', 'cloud studio studded ud', 'cloud studio studded ud'],
    ['a lone surrogate group', 'studded ud83d', 'studded ud83d'],
    ['"%XX" escapes', '100%25 %26 %75d', '100% & ud'],
    ['"%uXXXX" in either case', '%u4e2D%u6587', '中文'],
    ['a lone "%"', '50% off, 5%', '50% off, 5%'],
    ['"%" before something that is no escape', '%zz %u12 %4', '%zz %u12 %4'],
    [
      'the service escaping "%" and "u" before "d"',
      'clo%75d 100%25 %2575 ud83dude00',
      'cloud 100% %75 \u{1F600}',
    ],
    ['an escaped "%" before an escape group', '%25ud83dude00', '%\u{1F600}'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(fromMessageTextForm(text)).toBe(shown);
  });
});
