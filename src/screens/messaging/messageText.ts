/**
 * The service writes characters beyond the basic plane as "u" + four hex digits per UTF-16 unit, without a
 * backslash ("ud83dude00"), and percent-escapes the rest of what would be ambiguous. The client marks each
 * such pair as an escape ("%ud83d%ude00") and then percent-unescapes the whole text.
 *
 * Only a high-surrogate group directly followed by a low-surrogate group is marked: marking every "ud"
 * would turn ordinary words into escapes ("cloud" shows "clo%ud", the "udded" of "studded" one broken unit).
 */
const SURROGATE_PAIR = /ud[89abAB][0-9a-fA-F]{2}ud[c-fC-F][0-9a-fA-F]{2}/g;
const ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

export function fromMessageTextForm(text: string): string {
  const marked = text.replace(SURROGATE_PAIR, (pair) => '%' + pair.slice(0, 5) + '%' + pair.slice(5));
  return marked.replace(ESCAPE, (_all, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}
