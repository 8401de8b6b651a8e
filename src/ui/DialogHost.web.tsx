import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

import { AlertLayer } from '../platform/dialogs/AlertLayer';
import { dialogQueue, type DialogQueue } from '../platform/dialogs/dialogQueue';
import { ToastLayer } from '../platform/dialogs/ToastLayer';
import { paymentSheets, type PaymentSheets } from '../platform/payments/paymentSheets';

// Fetched with the first sandbox payment: the first screen has no use for it.
const PaymentSheetLayer = lazy(() =>
  import('../platform/payments/PaymentSheetLayer').then((module) => ({
    default: module.PaymentSheetLayer,
  })),
);

type Props = { queue?: DialogQueue; sheets?: PaymentSheets };

/** The sheet layer from the first queued sheet on; it stays, so its chunk is fetched once. */
function PaymentSheetsWhenWanted({ sheets }: { sheets: PaymentSheets }) {
  const queued = useSyncExternalStore(sheets.subscribe, sheets.get);
  const [isWanted, setWanted] = useState(false);
  if (!isWanted && queued.length > 0) setWanted(true);
  if (!isWanted && queued.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <PaymentSheetLayer sheets={sheets} />
    </Suspense>
  );
}

/** Draws the browser's sandbox payment sheets, alerts and toasts over the app, in that order. */
export function DialogHost({ queue = dialogQueue, sheets = paymentSheets }: Props) {
  return (
    <>
      <PaymentSheetsWhenWanted sheets={sheets} />
      <AlertLayer queue={queue} />
      <ToastLayer queue={queue} />
    </>
  );
}
