import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/theme';
import { AlertLayer } from '../platform/dialogs/AlertLayer';
import { dialogQueue, type DialogQueue } from '../platform/dialogs/dialogQueue';
import { ToastLayer } from '../platform/dialogs/ToastLayer';
import { loadOnUse } from '../platform/codeLoader';
import { paymentSheets, type PaymentSheets } from '../platform/payments/paymentSheets';
import { codePart } from './CodePart';

/** Where the sheet would be, while one is waiting: the message with a retry, at the bottom over the app. */
function SheetLoadFailure({ sheets, failure }: { sheets: PaymentSheets; failure: ReactNode }) {
  const hasSheet = useSyncExternalStore(sheets.subscribe, () => sheets.get().length > 0);
  if (!hasSheet) return null;
  return <View style={styles.sheetFailure}>{failure}</View>;
}

// Fetched with the first sandbox payment: the first screen has no use for it. The alerts and toasts come
// with the first screen, since the alert of a lost network must show when nothing more can be fetched.
const PaymentSheetLayer = codePart(
  loadOnUse(() => import('../platform/payments/PaymentSheetLayer')),
  (module) => module.PaymentSheetLayer,
  { Failure: SheetLoadFailure },
);

type Props = { queue?: DialogQueue; sheets?: PaymentSheets };

/** Its layer from the first time it is wanted on; the layer stays, so its chunk is fetched once. */
function OnceWanted({ isWanted, children }: { isWanted: boolean; children: ReactNode }) {
  const [wasWanted, setWasWanted] = useState(false);
  if (isWanted && !wasWanted) setWasWanted(true);
  if (!isWanted && !wasWanted) return null;
  return children;
}

/** Draws the browser's sandbox payment sheets, alerts and toasts over the app, in that order. */
export function DialogHost({ queue = dialogQueue, sheets = paymentSheets }: Props) {
  const hasSheet = useSyncExternalStore(sheets.subscribe, () => sheets.get().length > 0);
  return (
    <>
      <OnceWanted isWanted={hasSheet}>
        <PaymentSheetLayer sheets={sheets} />
      </OnceWanted>
      <AlertLayer queue={queue} />
      <ToastLayer queue={queue} />
    </>
  );
}

const styles = StyleSheet.create({
  sheetFailure: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 180,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
});
