import type { Links, Logger } from '../types';
import { dialableNumber, isWebAddress } from './linkRules';

export function createLinks(log: Logger): Links {
  return {
    openUrl(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
      else log.debug('refused to open an address that is not http(s)');
    },
    dial(phoneNumber) {
      const number = dialableNumber(phoneNumber);
      if (!number) {
        log.debug('refused to dial: not a phone number', JSON.stringify(phoneNumber));
        return;
      }
      // A link click hands the number to the device's dialer without leaving the page.
      const link = document.createElement('a');
      link.href = 'tel:' + number;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
