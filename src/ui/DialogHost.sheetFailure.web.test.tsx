import '../testing/webGlobals';

import { act } from 'react';

import { createDialogQueue } from '../platform/dialogs/dialogQueue';
import { ALIPAY_CHOICES, createPaymentSheets } from '../platform/payments/paymentSheets';
import { ServicesProvider } from '../context/services';
import { allByRole, byRole, click, renderInDom, settle } from '../testing/renderInDom';
import { createTestServices } from '../testing/testServices';
import { LOAD_FAILED_TEXT } from './CodePart';
import { DialogHost } from './DialogHost.web';

// The sheet layer's chunk cannot be fetched the first time, as with the network gone.
let mockSheetFetches = 0;
jest.mock('../platform/payments/PaymentSheetLayer', () => {
  mockSheetFetches += 1;
  if (mockSheetFetches === 1) throw new Error('Loading module PaymentSheetLayer.js failed.');
  return jest.requireActual('../platform/payments/PaymentSheetLayer');
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a payment sheet whose code cannot be fetched offers a retry, and the alerts keep working meanwhile', async () => {
  const queue = createDialogQueue();
  const sheets = createPaymentSheets();
  const { container } = renderInDom(
    <ServicesProvider services={createTestServices()}>
      <DialogHost queue={queue} sheets={sheets} />
    </ServicesProvider>,
  );
  let outcome: string | null = null;
  act(() => void sheets.open('支付宝', null, ALIPAY_CHOICES, 'cancelled').then((o) => (outcome = o)));
  await settle();
  expect(container.textContent).toContain(LOAD_FAILED_TEXT);
  expect(allByRole(container, 'dialog')).toHaveLength(0);

  act(() => queue.alert('网络故障', '你的网络出了点问题\n请检查'));
  expect(byRole(container, 'alert').textContent).toContain('网络故障');
  click(byRole(container, 'button', '确定'));

  click(byRole(container, 'button', '重试'));
  await settle();
  expect(byRole(container, 'dialog').getAttribute('aria-label')).toBe('支付宝');
  expect(container.textContent).not.toContain(LOAD_FAILED_TEXT);
  click(byRole(container, 'button', '支付成功'));
  await settle();
  expect(outcome).toBe('paid');
  expect(mockSheetFetches).toBe(2);
});
