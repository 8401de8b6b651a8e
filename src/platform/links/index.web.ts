import type { Links, Logger } from '../types';
import { isDialable, isWebAddress } from './linkRules';

export function createLinks(log: Logger): Links {
  return {
    openUrl(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
      else log.debug('refused to open an address that is not http(s)');
    },
    dial(phoneNumber) {
      if (!isDialable(phoneNumber)) {
        log.debug('refused to dial a text that is not a phone number');
        return;
      }
      // A link click hands the number to the device's dialer without leaving the page.
      const link = document.createElement('a');
      link.href = 'tel:' + phoneNumber;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
