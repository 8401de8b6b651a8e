import { Text } from 'react-native';

import { renderInDom } from '../../testing/renderInDom';
import { Backdrop } from './Backdrop';
import { BACKGROUND_SIZE, coverBox } from './backgrounds';

const FRAME = { flex: 1, backgroundColor: 'rgb(1, 2, 3)' };

describe('Backdrop in the browser', () => {
  it('paints the picture as the frame’s own background where the cover box puts it, under the content', () => {
    const picture = coverBox(BACKGROUND_SIZE, { width: 412, height: 823 });
    const { container } = renderInDom(
      <Backdrop source={{ uri: '/assets/login-bg.jpg' }} picture={picture} style={FRAME}>
        <Text>星湾</Text>
      </Backdrop>,
    );
    const frame = container.firstElementChild as HTMLElement;
    const style = getComputedStyle(frame);
    expect(style.backgroundImage).toMatch(/^url\("?\/assets\/login-bg\.jpg"?\)$/);
    expect(style.backgroundSize).toBe(`${picture.width}px ${picture.height}px`);
    expect(style.backgroundPosition).toBe(`${picture.left}px ${picture.top}px`);
    expect(style.backgroundRepeat).toBe('no-repeat');
    expect(style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.textContent).toBe('星湾');
  });

  it('falls back to an image layer for a source without an address', () => {
    const picture = coverBox(BACKGROUND_SIZE, { width: 360, height: 640 });
    const { container } = renderInDom(
      <Backdrop source={BACKGROUND_SIZE} picture={picture} style={FRAME}>
        <Text>星湾</Text>
      </Backdrop>,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(frame).backgroundImage).toBe('');
    expect(frame.textContent).toBe('星湾');
  });
});
