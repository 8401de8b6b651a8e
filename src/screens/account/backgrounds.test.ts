import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BACKGROUND_SIZE, coverBox } from './backgrounds';

describe('coverBox', () => {
  test.each([
    // screen, picture box
    [
      { width: 360, height: 640 },
      { width: 360, height: 640, left: 0, top: 0 },
    ],
    [
      { width: 412, height: 823 },
      { width: 463, height: 823, left: -25.5, top: 0 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 1422, left: 0, top: -411 },
    ],
  ])('a %o screen', (screen, box) => {
    const got = coverBox(BACKGROUND_SIZE, screen);
    expect(got.width).toBeCloseTo(box.width, 0);
    expect(got.height).toBeCloseTo(box.height, 0);
    expect(got.left).toBeCloseTo(box.left, 0);
    expect(got.top).toBeCloseTo(box.top, 0);
  });
});

test('the account pictures have the size the screens lay them out at', () => {
  for (const name of ['login-bg.jpg', 'register-bg.jpg']) {
    const jpeg = readFileSync(path.join(__dirname, '../../../assets/account', name));
    // The baseline frame header (FFC0) holds height, then width.
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect({ height: jpeg.readUInt16BE(frame + 5), width: jpeg.readUInt16BE(frame + 7) }).toEqual(
      BACKGROUND_SIZE,
    );
  }
});
