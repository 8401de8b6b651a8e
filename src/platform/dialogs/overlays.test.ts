import { ALIPAY_CHOICES, createPaymentSheets } from '../payments/paymentSheets';
import { installBrowserBack } from './browserBack';
import { createDialogQueue } from './dialogQueue';
import { createOverlays } from './overlays';

function setUp() {
  const overlays = createOverlays();
  const queue = createDialogQueue(() => () => undefined, overlays);
  const sheets = createPaymentSheets(overlays);
  const alertTitles = () => queue.get().alerts.map((a) => a.title);
  const pay = () => sheets.open('支付宝沙箱支付', null, ALIPAY_CHOICES, 'cancelled');
  return { overlays, queue, sheets, alertTitles, pay };
}

describe('overlays belong to the screen that opened them', () => {
  test("a screen that goes takes its alerts and sheets along, and leaves the others' alone", async () => {
    const { overlays, queue, sheets, alertTitles, pay } = setUp();
    const leaveMain = overlays.enterScreen();
    queue.alert('main', '');
    const leaveCharge = overlays.enterScreen();
    const onPress = jest.fn();
    queue.alert('charge', '', [{ text: '确定', onPress }]);
    const answer = pay();

    leaveCharge();
    expect(alertTitles()).toEqual(['main']);
    expect(sheets.get()).toEqual([]);
    // The sheet's dismissal: nothing is paid for the screen that is gone.
    await expect(answer).resolves.toBe('cancelled');
    expect(onPress).not.toHaveBeenCalled();

    leaveMain();
    expect(alertTitles()).toEqual([]);
    expect(overlays.hasOpen()).toBe(false);
  });

  test('the back button closes the newest overlay first, with no button handler run', async () => {
    const { overlays, queue, sheets, alertTitles, pay } = setUp();
    overlays.enterScreen();
    const onPress = jest.fn();
    queue.alert('软件说明', '', [{ text: '确定', onPress }]);
    const answer = pay();

    expect(overlays.closeTop()).toBe(true);
    await expect(answer).resolves.toBe('cancelled');
    expect(alertTitles()).toEqual(['软件说明']);
    expect(overlays.closeTop()).toBe(true);
    expect(alertTitles()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
    expect(overlays.closeTop()).toBe(false);
    expect(sheets.get()).toEqual([]);
  });

  test('an overlay closed by its own button is no longer open', () => {
    const { overlays, queue, sheets, pay } = setUp();
    overlays.enterScreen();
    queue.alert('a', '');
    queue.press(queue.get().alerts[0].id, { text: '确定' });
    void pay();
    sheets.choose(sheets.get()[0].id, 'paid');
    expect(overlays.hasOpen()).toBe(false);
    expect(overlays.closeTop()).toBe(false);
  });
});

/** A window whose history records the steps asked of it. */
function fakeWindow(position: number) {
  const target = new EventTarget();
  const steps: number[] = [];
  const win = Object.assign(target, {
    history: { state: { tavoStack: { pos: position } }, go: (delta: number) => steps.push(delta) },
  });
  const popTo = (pos: number | null) => {
    const event = new Event('popstate');
    Object.defineProperty(event, 'state', { value: pos === null ? null : { tavoStack: { pos } } });
    win.dispatchEvent(event);
  };
  return { win: win as unknown as Window, steps, popTo };
}

describe("the browser's back button", () => {
  test('closes an open overlay, keeps the screens where they were, and returns to the entry it left', () => {
    const { overlays, queue, alertTitles } = setUp();
    const { win, steps, popTo } = fakeWindow(2);
    const screens = jest.fn();
    installBrowserBack(win, overlays);
    win.addEventListener('popstate', screens);
    overlays.enterScreen();
    queue.alert('软件说明', '');

    popTo(1);
    expect(alertTitles()).toEqual([]);
    expect(screens).not.toHaveBeenCalled();
    expect(steps).toEqual([1]);
    // The step back to the entry left is the app's own, not the member's.
    popTo(2);
    expect(screens).not.toHaveBeenCalled();

    // With nothing open, the screens have the back button again.
    popTo(1);
    expect(screens).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([1]);
  });

  test('the forward button is undone the other way; an entry without a place is taken as a step back', () => {
    const { overlays, queue } = setUp();
    const { win, steps, popTo } = fakeWindow(2);
    installBrowserBack(win, overlays);
    overlays.enterScreen();
    queue.alert('a', '');
    popTo(3);
    popTo(2);
    queue.alert('b', '');
    popTo(null);
    expect(steps).toEqual([-1, 1]);
  });
});
