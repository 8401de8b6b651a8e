import { generatedName, isPhoneNumber } from './phoneNumber';

describe('isPhoneNumber', () => {
  test.each([
    ['13812345678', true],
    ['18812345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['19812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['+8613812345', false],
    ['+13812345678', false],
    ['13812345678\n', false],
    [' 13812345678', false],
    ['1381234567８', false],
    ['', false],
  ])('%j -> %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected);
  });
});

describe('generatedName', () => {
  test.each([
    ['13812345678', '手机用户**5678'],
    ['123', '手机用户**123'],
    ['', '手机用户**'],
    ['12😀34', '手机用户**2😀34'],
  ])('%j -> %j', (phone, expected) => {
    expect(generatedName(phone)).toBe(expected);
  });
});
