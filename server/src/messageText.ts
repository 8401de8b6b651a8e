const hex4 = (unit: number): string => unit.toString(16).padStart(4, '0');

/**
 * The form in which message texts go out: characters beyond the basic plane as "u" + four hex digits per
 * UTF-16 unit ("ud83dude00"). The client puts "%" before every "ud" and then percent-unescapes, so a
 * literal "%" goes out as "%25" and a literal "u" before "d" as "%75"; every text then arrives unchanged.
 */
export function toMessageTextForm(content: string): string {
  let out = '';
  for (let i = 0; i < content.length; i++) {
    const unit = content.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      out += 'u' + hex4(unit);
    } else if (content[i] === '%') {
      out += '%25';
    } else if (content[i] === 'u' && content[i + 1] === 'd') {
      out += '%75';
    } else {
      out += content[i];
    }
  }
  return out;
}
