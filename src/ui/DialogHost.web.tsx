import { lazy, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';

import { dialogQueue, type DialogQueue } from '../platform/dialogs/dialogQueue';
import { ToastLayer } from '../platform/dialogs/ToastLayer';
import { paymentSheets, type PaymentSheets } from '../platform/payments/paymentSheets';

// Fetched with the first alert and the first sandbox payment: the first screen has no use for them. The
// toasts' live region stays in the page from the start, so screen readers hear every toast.
const AlertLayer = lazy(() =>
  import('../platform/dialogs/AlertLayer').then((module) => ({ default: module.AlertLayer })),
);
const PaymentSheetLayer = lazy(() =>
  import('../platform/payments/PaymentSheetLayer').then((module) => ({
    default: module.PaymentSheetLayer,
  })),
);

type Props = { queue?: DialogQueue; sheets?: PaymentSheets };

/** Its layer from the first time it is wanted on; the layer stays, so its chunk is fetched once. */
function OnceWanted({ isWanted, children }: { isWanted: boolean; children: ReactNode }) {
  const [wasWanted, setWasWanted] = useState(false);
  if (isWanted && !wasWanted) setWasWanted(true);
  if (!isWanted && !wasWanted) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Draws the browser's sandbox payment sheets, alerts and toasts over the app, in that order. */
export function DialogHost({ queue = dialogQueue, sheets = paymentSheets }: Props) {
  const hasSheet = useSyncExternalStore(sheets.subscribe, () => sheets.get().length > 0);
  const hasAlert = useSyncExternalStore(queue.subscribe, () => queue.get().alerts.length > 0);
  return (
    <>
      <OnceWanted isWanted={hasSheet}>
        <PaymentSheetLayer sheets={sheets} />
      </OnceWanted>
      <OnceWanted isWanted={hasAlert}>
        <AlertLayer queue={queue} />
      </OnceWanted>
      <ToastLayer queue={queue} />
    </>
  );
}
