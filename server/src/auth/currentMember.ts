import type { ServiceContext } from '../context';
import type { Form } from '../http/form';
import { field } from '../http/form';
import { memberIdForToken } from '../repos/sessions';

/** The member whose token the form carries, or null. */
export function currentMember(ctx: ServiceContext, form: Form): number | null {
  return memberIdForToken(ctx.db, field(form, 'token').trim(), ctx.now());
}
