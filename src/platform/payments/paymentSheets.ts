import { createSubject, type Observable } from '../observable';
import { overlays as appOverlays, type Overlays } from '../dialogs/overlays';
import type { OrderSummary } from './orderSummary';

/**
 * What a payment app can answer, as the person picks it on a sandbox sheet. `unanswered`: the money is
 * taken and the provider tells the service, but the app learns nothing (Alipay "being processed", or
 * WeChat never coming back with an answer).
 */
export type PaymentOutcome = 'paid' | 'failed' | 'cancelled' | 'unreadable' | 'bridgeError' | 'unanswered';
/** What the WeChat SDK can say when asked whether WeChat is installed. */
export type InstallOutcome = 'installed' | 'missing' | 'unknown';
export type SheetOutcome = PaymentOutcome | InstallOutcome;
export type SheetChoice<T extends SheetOutcome = SheetOutcome> = { text: string; outcome: T };

export const ALIPAY_CHOICES: readonly SheetChoice<PaymentOutcome>[] = [
  { text: '支付成功', outcome: 'paid' },
  { text: '支付失败', outcome: 'failed' },
  { text: '取消', outcome: 'cancelled' },
  { text: '返回无法识别的结果', outcome: 'unreadable' },
  { text: '支付宝出错', outcome: 'bridgeError' },
  { text: '已付款，结果未返回', outcome: 'unanswered' },
];

export const WECHAT_CHOICES: readonly SheetChoice<PaymentOutcome>[] = [
  { text: '支付成功', outcome: 'paid' },
  { text: '支付失败', outcome: 'failed' },
  { text: '取消', outcome: 'cancelled' },
  { text: '已付款，结果未返回', outcome: 'unanswered' },
];

export const INSTALL_CHOICES: readonly SheetChoice<InstallOutcome>[] = [
  { text: '已安装微信', outcome: 'installed' },
  { text: '未安装微信', outcome: 'missing' },
  { text: '无法检测', outcome: 'unknown' },
];

export type QueuedSheet = {
  id: number;
  heading: string;
  summary: OrderSummary | null;
  choices: readonly SheetChoice[];
  /** Chosen when the person taps beside the sheet. */
  dismissal: SheetOutcome;
};

export type PaymentSheets = Observable<readonly QueuedSheet[]> & {
  /** Queues a sheet; resolves with the outcome the person chooses. */
  open<T extends SheetOutcome>(
    heading: string,
    summary: OrderSummary | null,
    choices: readonly SheetChoice<T>[],
    dismissal: T,
  ): Promise<T>;
  choose(sheetId: number, outcome: SheetOutcome): void;
};

/**
 * A sheet is an overlay of the screen that opened it: the back button, or that screen going, chooses its
 * dismissal, so nothing is paid for a screen that is gone.
 */
export function createPaymentSheets(overlays: Overlays = appOverlays): PaymentSheets {
  const subject = createSubject<readonly QueuedSheet[]>([]);
  const waiting = new Map<number, (outcome: SheetOutcome) => void>();
  const forgets = new Map<number, () => void>();
  let nextId = 1;

  const sheets: PaymentSheets = {
    get: subject.get,
    subscribe: subject.subscribe,
    open<T extends SheetOutcome>(
      heading: string,
      summary: OrderSummary | null,
      choices: readonly SheetChoice<T>[],
      dismissal: T,
    ) {
      const id = nextId++;
      subject.set([...subject.get(), { id, heading, summary, choices, dismissal }]);
      const answer = new Promise<T>((resolve) => waiting.set(id, (outcome) => resolve(outcome as T)));
      forgets.set(
        id,
        overlays.open(() => sheets.choose(id, dismissal)),
      );
      return answer;
    },
    choose(sheetId, outcome) {
      const resolve = waiting.get(sheetId);
      const sheet = subject.get().find((s) => s.id === sheetId);
      if (!resolve || !sheet || !sheet.choices.some((c) => c.outcome === outcome)) return;
      waiting.delete(sheetId);
      forgets.get(sheetId)?.();
      forgets.delete(sheetId);
      subject.set(subject.get().filter((s) => s.id !== sheetId));
      resolve(outcome);
    },
  };
  return sheets;
}

/** The sheets the browser's payment stand-ins open and `DialogHost` draws. */
export const paymentSheets = createPaymentSheets();
