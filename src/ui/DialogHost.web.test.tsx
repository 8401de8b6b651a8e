import { act } from 'react';

import { createDialogQueue, TOAST_MS, type DialogQueue } from '../platform/dialogs/dialogQueue';
import { createDialogs } from '../platform/dialogs/index.web';
import { createPaymentSheets } from '../platform/payments/paymentSheets';
import { allByRole, byRole, click, renderInDom } from '../testing/renderInDom';
import { DialogHost } from './DialogHost.web';

function setUp() {
  const queue = createDialogQueue();
  const dialogs = createDialogs(queue);
  const { container } = renderInDom(<DialogHost queue={queue} sheets={createPaymentSheets()} />);
  const show = (run: () => void) => act(run);
  return { queue, dialogs, container, show };
}

const backdrop = (container: HTMLElement) => container.querySelector('[data-testid="alert-backdrop"]')!;
const buttonTexts = (container: HTMLElement) => allByRole(container, 'button').map((b) => b.textContent);

describe('alerts in the browser', () => {
  // With the network gone nothing more can be fetched: the first alert must need nothing that is not here.
  test('the first alert shows at once, with nothing to fetch', () => {
    const { dialogs, container, show } = setUp();
    show(() =>
      dialogs.alert('网络故障', '你的网络出了点问题\n请检查', [{ text: '确定' }], { cancelable: false }),
    );
    expect(byRole(container, 'alert').textContent).toBe('网络故障你的网络出了点问题\n请检查确定');
  });

  test('show the title, the text and the buttons in their order', () => {
    const { dialogs, container, show } = setUp();
    show(() =>
      dialogs.alert('升级提醒', '星湾有更新啦,\n\n新版本更加好用!', [
        { text: '暂时不' },
        { text: '立即升级' },
      ]),
    );

    const alert = byRole(container, 'alert');
    expect(alert.textContent).toContain('升级提醒');
    expect(alert.textContent).toContain('星湾有更新啦,\n\n新版本更加好用!');
    expect(buttonTexts(container)).toEqual(['暂时不', '立即升级']);
  });

  test('without buttons offer "确定", and an empty title is left out', () => {
    const { dialogs, container, show } = setUp();
    show(() => dialogs.alert('', '更改成功'));

    expect(byRole(container, 'alert').textContent).toBe('更改成功确定');
  });

  test('a button closes the alert first, then runs its handler once', () => {
    const { queue, dialogs, container, show } = setUp();
    const seenOnScreen: number[] = [];
    const onPress = jest.fn(() => seenOnScreen.push(queue.get().alerts.length));
    show(() => dialogs.alert('', '当前已经是最新版本', [{ text: '确定', onPress }]));

    const button = byRole(container, 'button', '确定');
    click(button);
    click(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seenOnScreen).toEqual([0]);
    expect(allByRole(container, 'alert')).toHaveLength(0);
  });

  test.each([
    [undefined, 1],
    [{ cancelable: false }, 1],
    [{ cancelable: true }, 0],
  ])('with options %j a tap on the backdrop leaves %i alert', (options, left) => {
    const { dialogs, container, show } = setUp();
    const onPress = jest.fn();
    show(() => dialogs.alert('网络故障', '你的网络出了点问题\n请检查', [{ text: '确定', onPress }], options));

    click(backdrop(container));

    expect(allByRole(container, 'alert')).toHaveLength(left);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('take the focus to their first button, and the next alert takes it again', () => {
    const { dialogs, container, show } = setUp();
    show(() => {
      dialogs.alert('网络故障', '你的网络出了点问题\n请检查');
      dialogs.alert('升级提醒', '星湾有更新啦', [{ text: '暂时不' }, { text: '立即升级' }]);
    });
    expect(document.activeElement).toBe(byRole(container, 'button', '确定'));
    click(byRole(container, 'button', '确定'));
    expect(document.activeElement).toBe(byRole(container, 'button', '暂时不'));
  });

  test('wait in turn: the next alert shows when the first is answered', () => {
    const { dialogs, container, show } = setUp();
    show(() => {
      dialogs.alert('网络故障', '你的网络出了点问题\n请检查');
      dialogs.alert('升级提醒', '星湾有更新啦', [{ text: '暂时不' }]);
    });

    expect(allByRole(container, 'alert')).toHaveLength(1);
    expect(byRole(container, 'alert').textContent).toContain('网络故障');
    click(byRole(container, 'button', '确定'));
    expect(byRole(container, 'alert').textContent).toContain('升级提醒');
  });
});

describe('toasts in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The status region stays in the page between toasts, so each new text in it is announced.
  const toastText = (container: HTMLElement) => {
    const region = container.querySelector('[role="status"][aria-live="polite"]');
    if (!region) throw new Error('no status region');
    return region.textContent || null;
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('show for their time, one after the other, without an alert role', () => {
    const { dialogs, container, show } = setUp();
    show(() => {
      dialogs.toast('设置成功');
      dialogs.toast('上传成功');
    });

    expect(toastText(container)).toBe('设置成功');
    expect(allByRole(container, 'alert')).toHaveLength(0);
    advance(TOAST_MS - 1);
    expect(toastText(container)).toBe('设置成功');
    advance(1);
    expect(toastText(container)).toBe('上传成功');
    advance(TOAST_MS);
    expect(toastText(container)).toBeNull();
  });

  test('a toast raised later starts its own time when it shows', () => {
    const queue: DialogQueue = createDialogQueue();
    const { container } = renderInDom(<DialogHost queue={queue} sheets={createPaymentSheets()} />);
    act(() => queue.toast('发送失败'));
    advance(TOAST_MS + 500);
    act(() => queue.toast('内容不能为空'));

    advance(TOAST_MS - 1);
    expect(toastText(container)).toBe('内容不能为空');
    advance(1);
    expect(toastText(container)).toBeNull();
  });
});
