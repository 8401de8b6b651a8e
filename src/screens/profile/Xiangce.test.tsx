import { act, fireEvent, screen } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import type { PhotoRow } from '../../service/records';
import type { BrowserPhoto } from '../../ui/PhotoBrowser';
import { screenProps } from '../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../testing/testServices';
import Xiangce from './Xiangce';

const rows = (...names: string[]) => JSON.stringify(names.map((imgurl) => ({ uid: '8', imgurl })));
const pick = { uri: 'file:///a.jpg', mimeType: 'image/jpeg', readBytes: async () => new Uint8Array([7]) };

async function renderAlbum(isOwn: boolean, script: (services: TestServices) => void = () => undefined) {
  const services = createTestServices({ token: 'tok' });
  services.wire.reply('userphoto', rows('A', 'B', 'C'));
  services.wire.reply('myphoto', rows('A', 'B', 'C'));
  script(services);
  const handed: PhotoRow[][] = [];
  const that = { replacePhotos: (list: PhotoRow[]) => handed.push(list) };
  const props = screenProps(
    'Xiangce',
    isOwn ? { uid: '8', head: 'face', showadd: 'add', that } : { uid: '8', head: 'face' },
  );
  // The screen's focus and blur, as the stack sends them when a screen above opens and closes.
  const listeners: { type: string; run(): void }[] = [];
  const addListener = (type: string, run: () => void) => {
    const listener = { type, run };
    listeners.push(listener);
    return () => void listeners.splice(listeners.indexOf(listener), 1);
  };
  props.navigation.addListener = addListener as unknown as typeof props.navigation.addListener;
  const emit = async (type: 'focus' | 'blur') => {
    act(() => listeners.filter((l) => l.type === type).forEach((l) => l.run()));
    await settle();
  };
  const view = renderWithServices(<Xiangce {...props} />, services);
  // The browser lays itself out to the space it gets.
  fireEvent(screen.getByTestId('photo-browser-frame'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 600, x: 0, y: 0 } },
  });
  const advance = async (ms: number) => {
    act(() => services.platform.timers.advance(ms));
    await settle();
  };
  return { services, handed, navigation: props.navigation, advance, emit, ...view };
}

/** The browser's whole list (it draws only the pages near the current one). */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList<BrowserPhoto>).props.data as BrowserPhoto[]).map(({ photo }) =>
    photo.slice(TEST_BASE_URL.length),
  );
const drawn = () =>
  screen
    .queryAllByTestId('browser-photo')
    .map((node) => (node.props.source as { uri: string }[])[0].uri.slice(TEST_BASE_URL.length));

describe('Xiangce', () => {
  test("another member's album: rows last to first, then the head picture; no controls, no token", async () => {
    const { services, advance } = await renderAlbum(false);
    await advance(199);
    expect(services.wire.requests).toHaveLength(0);
    await advance(1);
    expect(services.wire.sent('userphoto').map((r) => r.fields)).toEqual([[['userid', '8']]]);
    expect(services.wire.sent('myphoto')).toHaveLength(0);
    expect(shown()).toEqual([
      'Data/User/8/C.jpg',
      'Data/User/8/B.jpg',
      'Data/User/8/A.jpg',
      'Data/User/8/face.jpg',
    ]);
    expect(drawn()[0]).toBe('Data/User/8/C.jpg');
    expect(screen.getByText('1 / 4')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('相册');
    expect(screen.queryByRole('button', { name: '上传照片' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除照片' })).toBeNull();
    expect(screen.queryByText('|', { exact: true })).toBeTruthy(); // the header bar's own separator only
    expect(screen.queryAllByText('|', { exact: true })).toHaveLength(1);
  });

  test.each([
    ['[]', ['Data/User/8/face.jpg']],
    ['400:用户不存在', []],
  ])('a userphoto reply %j shows %j', async (reply, pictures) => {
    const { advance } = await renderAlbum(false, (s) => s.wire.reply('userphoto', reply));
    await advance(200);
    expect(shown()).toEqual(pictures);
  });

  test('the own album hands the reversed own rows to the Me tab and leads to Delimg', async () => {
    const { services, handed, navigation, advance } = await renderAlbum(true);
    await advance(200);
    expect(services.wire.lastFields('myphoto')).toEqual({ token: 'tok' });
    expect(handed.map((list) => list.map((row) => row.imgurl))).toEqual([['C', 'B', 'A']]);
    fireEvent.press(screen.getByRole('button', { name: '删除照片' }));
    expect(navigation.calls).toEqual([{ type: 'navigate', name: 'Delimg', params: undefined }]);
  });

  test.each([
    [true, ['C', 'A']],
    [false, undefined],
  ])(
    'own album %p: coming back from the screen above reloads the pictures (and the strip: %j)',
    async (isOwn, strip) => {
      const { services, handed, advance, emit } = await renderAlbum(isOwn);
      await advance(200);
      // Its first focus comes with the opening; the list is loaded 200 ms after creation as ever.
      await emit('focus');
      expect(services.wire.sent('userphoto')).toHaveLength(1);

      await emit('blur');
      services.wire.reply('userphoto', rows('A', 'C'));
      services.wire.reply('myphoto', rows('A', 'C'));
      await emit('focus');
      expect(shown()).toEqual(['Data/User/8/C.jpg', 'Data/User/8/A.jpg', 'Data/User/8/face.jpg']);
      expect(services.wire.sent('myphoto')).toHaveLength(isOwn ? 2 : 0);
      expect(handed.map((list) => list.map((row) => row.imgurl))[1]).toEqual(strip);
    },
  );

  test('an upload shows progress, then "上传成功" and reloads the album and the strip', async () => {
    let answer: (text: string) => void = () => undefined;
    const { services, handed, advance } = await renderAlbum(true, (s) => {
      s.platform.nextPick = pick;
      s.wire.reply('uploadfile', () => new Promise<string>((resolve) => (answer = resolve)));
    });
    await advance(200);
    services.wire.reply('userphoto', rows('A', 'B', 'C', 'D'));
    services.wire.reply('myphoto', rows('A', 'B', 'C', 'D'));
    fireEvent.press(screen.getByRole('button', { name: '上传照片' }));
    await settle();
    const [upload] = services.wire.sent('uploadfile');
    expect(upload.url).toBe(`${TEST_BASE_URL}api/wap/uploadfile?token=tok`);
    expect(upload.body).toEqual(new Uint8Array([7]));
    expect(services.platform.picks).toEqual([{ maxHeight: 800 }]);
    expect(screen.getByTestId('album-uploading')).toBeTruthy();

    await act(async () => answer('上传成功'));
    await settle();
    expect(screen.queryByTestId('album-uploading')).toBeNull();
    expect(services.platform.toasts).toEqual(['上传成功']);
    expect(shown()[0]).toBe('Data/User/8/D.jpg');
    expect(handed.map((list) => list[0].imgurl)).toEqual(['C', 'D']);
  });

  test.each([
    ['a cancelled pick', null, '上传成功', 0],
    ['another reply', pick, '上传成功 ', 1],
  ])('%s changes nothing', async (_, picked, reply, uploads) => {
    const { services, advance } = await renderAlbum(true, (s) => {
      s.platform.nextPick = picked;
      s.wire.reply('uploadfile', reply);
    });
    await advance(200);
    fireEvent.press(screen.getByRole('button', { name: '上传照片' }));
    await settle();
    expect(services.wire.sent('uploadfile')).toHaveLength(uploads);
    expect(services.platform.toasts).toEqual([]);
    expect(services.wire.sent('userphoto')).toHaveLength(1);
  });
});
