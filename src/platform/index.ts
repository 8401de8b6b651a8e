import type { Settings } from '../config/settings';
import { createBackKey } from './backKey';
import { createDialogs } from './dialogs';
import { createImagePicker } from './imagePicker/deferred';
import { createLinks } from './links';
import { createLocation } from './location';
import { createLogger } from './log';
import { createNetwork } from './network';
import { createNotifications } from './notifications';
import { createPayments } from './payments/deferred';
import { createSplash } from './splash';
import { createTimers } from './timers';
import type { PaymentSession, Platform } from './types';
import { WebPage } from './webPage';

/** Every facility from its folder; the bundler picks each folder's Android or browser file. */
export function createPlatform(settings: Settings, session?: PaymentSession): Platform {
  const log = createLogger();
  return {
    dialogs: createDialogs(),
    notifications: createNotifications(log),
    location: createLocation(log),
    imagePicker: createImagePicker(log),
    links: createLinks(log),
    network: createNetwork(),
    backKey: createBackKey(),
    splash: createSplash(log),
    timers: createTimers(log),
    WebPage,
    ...createPayments(settings, log, session),
    log,
  };
}
