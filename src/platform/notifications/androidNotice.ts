export const CHANNEL_ID = 'messages';
/** Wait, buzz, pause, buzz (notifee takes only positive durations). */
export const VIBRATION = [250, 250, 250, 250];
/** Marks the notifications the adapter raised, one value per raise, so each tap is delivered once. */
export const TAP_KEY = 'tapKey';
