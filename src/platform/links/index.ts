import { Linking } from 'react-native';

import type { Links, Logger } from '../types';
import { dialableNumber, isWebAddress } from './linkRules';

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
      const number = dialableNumber(phoneNumber);
      if (number) open('tel:' + number);
      else log.debug('refused to dial: not a phone number', JSON.stringify(phoneNumber));
    },
  };
}
