/** The stored staff flag: "yes" for 1 or "1", "no" for anything else. */
export function salerFlag(issaler: unknown): 'yes' | 'no' {
  return issaler === 1 || issaler === '1' ? 'yes' : 'no';
}
