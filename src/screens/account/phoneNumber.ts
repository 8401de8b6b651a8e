/** A mainland mobile number: 11 digits, "1" then one of 3, 4, 5, 7, 8, and nothing else. */
export function isPhoneNumber(phone: string): boolean {
  return /^1[34578][0-9]{9}$/.test(phone);
}

/** The display name a new account gets: "手机用户**" and the phone's last four characters. */
export function generatedName(phone: string): string {
  return '手机用户**' + Array.from(phone).slice(-4).join('');
}
