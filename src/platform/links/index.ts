import { Linking } from 'react-native';

import type { Links, Logger } from '../types';
import { isDialable, isWebAddress } from './linkRules';

export function createLinks(log: Logger): Links {
  const open = (url: string) => {
    Linking.openURL(url).catch((error: unknown) => log.debug('could not open address', error));
  };
  return {
    openUrl(url) {
      if (isWebAddress(url)) open(url);
      else log.debug('refused to open an address that is not http(s)');
    },
    dial(phoneNumber) {
      if (isDialable(phoneNumber)) open('tel:' + phoneNumber);
      else log.debug('refused to dial a text that is not a phone number');
    },
  };
}
