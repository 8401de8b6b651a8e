import { currentMember } from '../auth/currentMember';
import type { Request, ServiceContext } from '../context';
import { field } from '../http/form';
import type { Form } from '../http/form';
import { refuse as refuseWith400, RELOGIN } from '../http/reply';
import type { Reply } from '../http/reply';
import { repositoriesOf } from '../repos/repositories';
import type { Repositories } from '../repos/repositories';

/** How a field is read: trimmed, or as sent (passwords, message texts). */
export type FieldRead = 'trim' | 'raw';

/** One check of one field, in the declared order; the first that fails refuses with its message. */
export type Check<F extends string = string> = {
  field: F;
  message: string;
  isValid: (value: string, now: number) => boolean;
  /** Checked only when the form carries the field. */
  isWhenSent?: boolean;
};

const chars = (value: string): number => [...value].length;

export const required = <F extends string>(name: F, message: string): Check<F> => ({
  field: name,
  message,
  isValid: (value) => value !== '',
});

/** At most `max` characters (code points). */
export const maxChars = <F extends string>(name: F, max: number, message: string): Check<F> => ({
  field: name,
  message,
  isValid: (value) => chars(value) <= max,
});

/** At most `max` UTF-16 units: the cheap cap of a field checked before any slow step. */
export const maxLength = <F extends string>(name: F, max: number, message: string): Check<F> => ({
  field: name,
  message,
  isValid: (value) => value.length <= max,
});

export const matches = <F extends string>(name: F, pattern: RegExp, message: string): Check<F> => ({
  field: name,
  message,
  isValid: (value) => pattern.test(value),
});

export const satisfies = <F extends string>(
  name: F,
  message: string,
  isValid: (value: string, now: number) => boolean,
): Check<F> => ({ field: name, message, isValid });

/** The check, made only when the form carries its field. */
export const whenSent = <F extends string>(check: Check<F>): Check<F> => ({ ...check, isWhenSent: true });

export type Values<F extends string> = Readonly<Record<F, string>>;

/** What a handler is handed: the checked fields, the form itself, the client's address and the stores. */
type Handed<F extends string> = {
  values: Values<F>;
  form: Form;
  ip: string;
  /** The raw body (uploads); empty for a form. */
  body: Buffer;
  repos: Repositories;
};

type Who =
  /** A valid token is needed; without one the reply is `relogin`. */
  | { member: 'required'; memberId: number }
  /** A token is checked only when the form carries one; an invalid one gets `relogin`. */
  | { member: 'ifToken'; memberId: number | null }
  | { member: 'none'; memberId: null };

type Declared<F extends string, W extends Who> = {
  member: W['member'];
  /** How the fields are read, in the order they are checked. */
  fields?: Readonly<Record<F, FieldRead>>;
  checks?: readonly Check<NoInfer<F>>[];
  /** How a refusal reads ("400:" and the message by default). */
  refuse?: (message: string) => Reply;
  /** The reply to a missing or stale token (the refusal of RELOGIN by default). */
  relogin?: Reply;
  /** Checked before the token: whether the operation is open at all. */
  isOpen?: (ctx: ServiceContext) => Reply | null;
  /** An allowance spent after the member check and before the fields are checked; a refusal or null. */
  allowance?(ctx: ServiceContext, who: { memberId: W['memberId']; ip: string }): Reply | null;
  // Methods, so that a declaration of some fields and one kind of member is one of `Declaration`'s.
  handler(ctx: ServiceContext, request: Handed<F> & { memberId: W['memberId'] }): Reply | Promise<Reply>;
};

/** An operation as declared: the member check it needs, its fields and their checks, and its handler. */
export type Declaration = Declared<string, Who>;

export const memberOperation = <F extends string = never>(
  declared: Omit<Declared<F, Extract<Who, { member: 'required' }>>, 'member'>,
): Declaration => ({ ...declared, member: 'required' });

export const optionalMemberOperation = <F extends string = never>(
  declared: Omit<Declared<F, Extract<Who, { member: 'ifToken' }>>, 'member'>,
): Declaration => ({ ...declared, member: 'ifToken' });

export const openOperation = <F extends string = never>(
  declared: Omit<Declared<F, Extract<Who, { member: 'none' }>>, 'member'>,
): Declaration => ({ ...declared, member: 'none' });

/** The member the declaration asks for: its id, null where none is needed, or the refusal. */
function checkMember(
  ctx: ServiceContext,
  declared: Declaration,
  form: Form,
): { memberId: number | null } | { refusal: Reply } {
  if (declared.member === 'none' || (declared.member === 'ifToken' && !form.has('token')))
    return { memberId: null };
  const memberId = currentMember(ctx, form);
  if (memberId !== null) return { memberId };
  return { refusal: declared.relogin ?? (declared.refuse ?? refuseWith400)(RELOGIN) };
}

/** Runs a declared operation: open, member, allowance, then each field check in order, then the handler. */
export async function runOperation(
  ctx: ServiceContext,
  declared: Declaration,
  { form, ip, body }: Request,
): Promise<Reply> {
  const closed = declared.isOpen?.(ctx);
  if (closed) return closed;
  const member = checkMember(ctx, declared, form);
  if ('refusal' in member) return member.refusal;
  const { memberId } = member;
  const spent = declared.allowance?.(ctx, { memberId, ip });
  if (spent) return spent;
  const values: Record<string, string> = {};
  for (const [name, read] of Object.entries(declared.fields ?? {}))
    values[name] = read === 'trim' ? field(form, name).trim() : field(form, name);
  const checks = declared.checks ?? [];
  const now = checks.length > 0 ? ctx.now() : 0;
  for (const check of checks) {
    if (check.isWhenSent && !form.has(check.field)) continue;
    if (!check.isValid(values[check.field] ?? '', now))
      return (declared.refuse ?? refuseWith400)(check.message);
  }
  return declared.handler(ctx, {
    memberId,
    values,
    form,
    ip,
    body: body ?? Buffer.alloc(0),
    repos: repositoriesOf(ctx.db),
  });
}
