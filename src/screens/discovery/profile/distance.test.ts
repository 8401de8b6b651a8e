import { distanceLabel, distanceText, getFlatternDistance, parsePosition } from './distance';

describe('getFlatternDistance', () => {
  test.each([
    [29.9, 110.0, '11.1 公里'],
    [30.004, 110.0, '443 米'],
    [30.0, 110.01, '964 米'],
    [30.0, 110.0, '小于500米'],
  ])('from 30.0#110.0 to %p#%p is %p', (lat, lng, text) => {
    expect(getFlatternDistance(30.0, 110.0, lat, lng)).toBe(text);
  });

  // Beijing to Shanghai: over this length the flattening terms move the tenths.
  test.each([
    [39.9, 116.4, 31.2, 121.5, '1069.8 公里'],
    [31.2, 121.5, 39.9, 116.4, '1069.8 公里'],
  ])('from %p#%p to %p#%p is %p', (lat1, lng1, lat2, lng2, text) => {
    expect(getFlatternDistance(lat1, lng1, lat2, lng2)).toBe(text);
  });

  test('antipodal points give no number', () => {
    expect(getFlatternDistance(10, 20, -10, -160)).toBe('...');
  });
});

describe('distanceLabel', () => {
  test.each([
    [999.99, '999 米'],
    [1000, '1.0 公里'],
    [1049.9, '1.0 公里'],
    [1050.1, '1.1 公里'],
    [12345, '12.3 公里'],
  ])('%p m reads %p', (metres, text) => {
    expect(distanceLabel(metres)).toBe(text);
  });
});

describe('distanceText', () => {
  test.each([
    [null, '29.9#110.0', '我方位置获取失败'],
    ['', '29.9#110.0', '我方位置获取失败'],
    ['30.0#110.0', '', '...'],
    ['30.0#110.0', undefined, '...'],
    ['30.0#110.0', '29.9#110.0', '11.1 公里'],
    ['30#110', '30.0#110.0', '小于500米'],
    ['unknown', '29.9#110.0', '我方位置获取失败'],
    ['30.0#110.0', '29.9', '...'],
    ['30.0#110.0', 'a#b', '...'],
    ['30.0#110.0', '#110.0', '...'],
  ])('own %j, member %j: %p', (own, member, text) => {
    expect(distanceText(own, member)).toBe(text);
  });

  test('reads positions as latitude "#" longitude', () => {
    expect(parsePosition('30.5#-110.25')).toEqual({ latitude: 30.5, longitude: -110.25 });
    expect(parsePosition('30.5#110#1')).toBeNull();
  });
});
