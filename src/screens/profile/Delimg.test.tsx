import { act, fireEvent, screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../testing/testServices';
import Delimg from './Delimg';

const rows = (...names: string[]) => JSON.stringify(names.map((imgurl) => ({ uid: '8', imgurl })));

async function renderGrid(script: (services: TestServices) => void = () => undefined) {
  const services = createTestServices({ token: 'tok' });
  services.wire.reply('userphoto', rows('A', 'B.x', 'C'));
  services.wire.reply('delimg', '删除成功');
  script(services);
  const props = screenProps('Delimg');
  const view = renderWithServices(<Delimg {...props} />, services);
  await settle();
  return { services, ...view };
}

const shown = () =>
  screen
    .queryAllByTestId('delete-photo', { includeHiddenElements: true })
    .map((node) => (node.props.source as { uri: string }[])[0].uri.slice(TEST_BASE_URL.length));
const touch = (position: number) =>
  fireEvent(screen.getByRole('button', { name: `删除第${position}张照片` }), 'pressIn');

describe('Delimg', () => {
  test('asks for the own photos with userid "1" and the token and shows them newest first', async () => {
    const { services } = await renderGrid();
    expect(services.wire.sent('userphoto').map((r) => r.fields)).toEqual([
      [
        ['userid', '1'],
        ['token', 'tok'],
      ],
    ]);
    expect(shown()).toEqual(['Data/User/8/C.jpg', 'Data/User/8/B.x.jpg', 'Data/User/8/A.jpg']);
    expect(screen.getByRole('header')).toHaveTextContent('照片删除');
  });

  test('an empty or refused list leaves an empty grid without text', async () => {
    for (const reply of ['[]', '400:请重新登录']) {
      const view = await renderGrid((s) => s.wire.reply('userphoto', reply));
      expect(shown()).toEqual([]);
      const texts = screen.queryAllByText(/./).map((t) => t.props.children as unknown);
      expect(texts.filter((text) => typeof text === 'string')).toEqual(['|', '照片删除']);
      view.unmount();
    }
  });

  test('touch-down asks first; "取消" sends nothing', async () => {
    const { services } = await renderGrid();
    touch(1);
    expect(services.platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['提示', '删除选中照片?', ['删除', '取消']],
    ]);
    services.platform.alerts[0].press('取消');
    await settle();
    expect(services.wire.sent('delimg')).toHaveLength(0);
  });

  test('each confirmation deletes one photo by the name before its first "." and reloads', async () => {
    const { services } = await renderGrid();
    touch(2);
    touch(3);
    services.wire.reply('userphoto', rows('C'));
    act(() => services.platform.alerts[0].press('删除'));
    act(() => services.platform.alerts[1].press('删除'));
    await settle();
    expect(services.wire.sent('delimg').map((r) => r.fields)).toEqual([
      [
        ['token', 'tok'],
        ['id', 'B'],
      ],
      [
        ['token', 'tok'],
        ['id', 'A'],
      ],
    ]);
    expect(services.wire.sent('userphoto')).toHaveLength(3);
    expect(shown()).toEqual(['Data/User/8/C.jpg']);
    expect(services.platform.toasts).toEqual([]);
  });

  test.each(['400:照片不存在', '', new Error('offline')])(
    'a deletion answered %j keeps the grid silently',
    async (reply) => {
      const { services } = await renderGrid((s) => s.wire.reply('delimg', reply));
      touch(1);
      act(() => services.platform.alerts[0].press('删除'));
      await settle();
      expect(services.wire.sent('delimg')).toHaveLength(1);
      expect(services.wire.sent('userphoto')).toHaveLength(1);
      expect(shown()).toHaveLength(3);
      expect(services.platform.toasts).toEqual([]);
      expect(services.platform.alerts).toHaveLength(1);
    },
  );
});
