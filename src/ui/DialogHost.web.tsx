import { AlertLayer } from '../platform/dialogs/AlertLayer';
import { dialogQueue, type DialogQueue } from '../platform/dialogs/dialogQueue';
import { ToastLayer } from '../platform/dialogs/ToastLayer';
import { PaymentSheetLayer } from '../platform/payments/PaymentSheetLayer';
import { paymentSheets, type PaymentSheets } from '../platform/payments/paymentSheets';

type Props = { queue?: DialogQueue; sheets?: PaymentSheets };

/** Draws the browser's sandbox payment sheets, alerts and toasts over the app, in that order. */
export function DialogHost({ queue = dialogQueue, sheets = paymentSheets }: Props) {
  return (
    <>
      <PaymentSheetLayer sheets={sheets} />
      <AlertLayer queue={queue} />
      <ToastLayer queue={queue} />
    </>
  );
}
