import { Linking } from 'react-native';

import { createFakePlatform } from '../../testing/fakePlatform';
import { createLinks } from './index';

function setUp() {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const platform = createFakePlatform();
  return { links: createLinks(platform.log), openURL, logs: platform.logs };
}

beforeEach(() => jest.clearAllMocks());

describe('Android links', () => {
  test.each([
    ['4000000000', 'tel:4000000000'],
    ['400 820 8820', 'tel:4008208820'],
    ['(028) 1234-5678', 'tel:02812345678'],
    ['（028）1234-5678', 'tel:02812345678'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['+86-400-123-4567', 'tel:+864001234567'],
    ['  010.6552.9988 ', 'tel:01065529988'],
    ['', null],
    ['+', null],
    ['12', null],
    ['400;123', null],
    ['400#1', null],
    ['*21*1#', null],
    ['tel:400', null],
    ['400 123 ext 5', null],
    ['86+4001234567', null],
    ['4001234567,1', null],
    ['４００８２０８８２０', null],
  ])('dialing %j opens %s; a refusal is logged with its reason', (number, expected) => {
    const { links, openURL, logs } = setUp();
    links.dial(number);
    expect(openURL.mock.calls).toEqual(expected ? [[expected]] : []);
    expect(logs).toEqual(expected ? [] : [['refused to dial: not a phone number', JSON.stringify(number)]]);
  });

  test.each([
    ['http://service.test/apk/%E6%98%9F%E6%B9%BE20170801.apk', true],
    ['HTTPS://service.test/', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/token', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['http:///nohost', false],
  ])('%s goes to the system browser: %s', (url, isOpened) => {
    const { links, openURL } = setUp();
    links.openUrl(url);
    expect(openURL.mock.calls).toEqual(isOpened ? [[url]] : []);
  });

  test('a browser that cannot open the address is only logged', async () => {
    const { links, openURL, logs } = setUp();
    openURL.mockRejectedValue(new Error('No Activity found'));
    links.openUrl('http://service.test/');
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toHaveLength(1);
  });
});
