/** Spaces, hyphens, dots, slashes and brackets, as phone numbers are usually written. */
const PUNCTUATION = /[\s\-.\/()（）]/g;

/**
 * The number to hand to the dialer: the digits of the usual written forms ("400 820 8820",
 * "(028) 1234-5678", "+86 …"), with a leading "+" kept; null for anything else, which could make a
 * `tel:` address do more than place a call (such as "#", "*" or ";").
 */
export function dialableNumber(phoneNumber: string): string | null {
  const bare = phoneNumber.trim().replace(PUNCTUATION, '');
  return /^\+?[0-9]{3,20}$/.test(bare) ? bare : null;
}

/** Only web addresses go to the browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(url);
}
