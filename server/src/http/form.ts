/** A decoded form body: the first value of each field name. */
export type Form = ReadonlyMap<string, string>;

export const MAX_FORM_FIELDS = 40;
/** No field the client sends comes near this; a longer one is refused before any operation runs. */
export const MAX_FIELD_CHARS = 8_000;

export type FormResult = { ok: true; form: Form } | { ok: false };

/** Decodes application/x-www-form-urlencoded text ("+" is a space), refusing bodies with too many fields. */
export function parseForm(body: string): FormResult {
  const form = new Map<string, string>();
  if (body === '') return { ok: true, form };
  const params = new URLSearchParams(body);
  let count = 0;
  for (const [name, value] of params) {
    count += 1;
    if (count > MAX_FORM_FIELDS || value.length > MAX_FIELD_CHARS) return { ok: false };
    if (!form.has(name)) form.set(name, value);
  }
  return { ok: true, form };
}

export const emptyForm: Form = new Map();

/** The field's value, or the empty text when the field is absent. */
export function field(form: Form, name: string): string {
  return form.get(name) ?? '';
}
