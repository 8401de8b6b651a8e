/** Digits, "+" and "-" only: anything else could make a `tel:` address do more than place a call. */
export function isDialable(phoneNumber: string): boolean {
  return /^[0-9+-]+$/.test(phoneNumber);
}

/** Only web addresses go to the browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(url);
}
