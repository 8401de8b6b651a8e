import { withLost } from '../../service/readReply';
import { readOwnRecord } from '../../service/readers/ownRecord';
import { createResourcePaths } from '../../service/resourcePaths';
import { albumPictures, deletionPictures, freshOutcome, membershipText } from './photoRules';

const paths = createResourcePaths('http://s.test/');
const rows = ['A', 'B', 'C'].map((imgurl) => ({ uid: '7', imgurl }));

describe('photo rules', () => {
  test.each([
    ['水晶会员', '|2027-01-31到期', '水晶会员|2027-01-31到期'],
    ['会员', null, '会员'],
    ['', '', ''],
    [null, null, ''],
    [null, '|2027-01-31到期', '|2027-01-31到期'],
  ])('membership %j + %j shows %j', (caption, expiry, shown) => {
    expect(membershipText(caption, expiry)).toBe(shown);
  });

  test.each([
    [{ ok: false as const, error: 'offline' }, 'none'],
    [{ ok: false as const, error: 'timeout' }, 'none'],
    [{ ok: true as const, text: '' }, 'none'],
    [{ ok: true as const, text: '400:请重新登录' }, 'none'],
    [{ ok: true as const, text: 'not json' }, 'login'],
    [{ ok: true as const, text: '[]' }, 'login'],
    [{ ok: true as const, text: '{"uid":"1"}' }, 'login'],
    [{ ok: true as const, text: '[{"uid":"1","name":"小安"}]' }, 'record'],
  ])('own-record reply %j leads to %s', (reply, kind) => {
    expect(freshOutcome(withLost(readOwnRecord)(reply)).kind).toBe(kind);
  });

  test('the album shows rows from last to first and the head picture last, also when empty', () => {
    expect(albumPictures(paths, rows, '7', 'face').map((p) => p.photo)).toEqual([
      'http://s.test/Data/User/7/C.jpg',
      'http://s.test/Data/User/7/B.jpg',
      'http://s.test/Data/User/7/A.jpg',
      'http://s.test/Data/User/7/face.jpg',
    ]);
    expect(albumPictures(paths, [], '7', 'face')).toEqual([{ photo: 'http://s.test/Data/User/7/face.jpg' }]);
    expect(deletionPictures(paths, rows).map((p) => p.photo.slice(-5))).toEqual(['C.jpg', 'B.jpg', 'A.jpg']);
  });
});
