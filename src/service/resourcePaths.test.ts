import { createResourcePaths, deletionId } from './resourcePaths';

const BASE = 'http://service.test/app/';
const paths = createResourcePaths(BASE);

/** The path segments after the base, as the service would see them once decoded. */
function segmentsOf(url: string): string[] {
  const { pathname } = new URL(url);
  expect(pathname.startsWith('/app/')).toBe(true);
  return pathname.slice('/app/'.length).split('/').map(decodeURIComponent);
}

describe('resource paths', () => {
  test.each(['../x', 'a/b', '%2e%2e', '%2F..%2F', '星湾', 'a?b#c', 'x\\..\\y', '7'])(
    '%j stays one segment inside its folder',
    (value) => {
      expect(segmentsOf(paths.headPicture(value, value))).toEqual(['Data', 'User', value, value + '.jpg']);
      expect(segmentsOf(paths.albumPhoto(value, value))).toEqual(['Data', 'User', value, value + '.jpg']);
      expect(segmentsOf(paths.giftPicture(value))).toEqual(['Data', 'Gift', value]);
      expect(segmentsOf(paths.eventPicture(value))).toEqual(['Data', 'Article', value + '.jpg']);
      expect(segmentsOf(paths.installer(value))).toEqual(['apk', '星湾' + value + '.apk']);
    },
  );

  test.each(['.', '..'])(
    'the dot segment %j names a file inside its folder instead of leaving it',
    (value) => {
      expect(segmentsOf(paths.headPicture(value, 'h'))).toEqual([
        'Data',
        'User',
        value.replace(/\./g, '%2E'),
        'h.jpg',
      ]);
      expect(segmentsOf(paths.giftPicture(value))).toEqual(['Data', 'Gift', value.replace(/\./g, '%2E')]);
    },
  );

  test('numbers from the service are written in decimal', () => {
    expect(paths.headPicture(7, 'h1')).toBe(BASE + 'Data/User/7/h1.jpg');
  });

  test.each([
    [paths.profileEditPage(1766469600000, 'tok'), BASE + 'wap/center_app.html?t=1766469600000#tok'],
    [paths.eventPage(1766469600000, 12, 'tok'), BASE + 'wap/date_app.html?t=1766469600000#12#tok'],
    [paths.aboutPage(), BASE + 'wap/app_about.html'],
    [paths.contactPage(), BASE + 'wap/app_contact.html'],
    [paths.matchmakerPage(), BASE + 'SinglePage/app_teacher.html'],
    [paths.membershipPage(), BASE + 'charge/pay.html'],
    [paths.installer('20180101'), BASE + 'apk/' + encodeURIComponent('星湾20180101.apk')],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe('deletionId', () => {
  test.each([
    ['http://s.test/Data/User/7/0a1b.jpg', '0a1b'],
    ['http://s.test/Data/User/7/a.b.jpg', 'a'],
    ['http://s.test/Data/User/7/.jpg', ''],
    ['http://s.test/Data/User/7/%E7%85%A7.jpg', '照'],
    ['http://s.test/Data/User/7/%E7.jpg', '%E7'],
  ])('the photo id of %s is %j', (address, id) => {
    expect(deletionId(address)).toBe(id);
  });
});
