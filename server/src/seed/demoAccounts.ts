import type { Db } from '../db/openDatabase';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Log } from '../context';
import type { Settings } from '../settings';
import { immediate } from '../db/openDatabase';
import { repositoriesOf } from '../repos/repositories';

type Account = { role: 'member' | 'staff'; phone: string; password: string };

/** Gives the two demo accounts the phone numbers and passwords of the settings. */
export async function ensureDemoAccounts(db: Db, settings: Settings, log: Log): Promise<void> {
  const accounts: Account[] = [
    { role: 'member', phone: settings.demoPhone, password: settings.demoPassword },
    { role: 'staff', phone: settings.staffPhone, password: settings.staffPassword },
  ];
  const { members, sessions } = repositoriesOf(db);
  for (const account of accounts) {
    const row = members.byDemoRole(account.role);
    if (!row) continue;
    if (members.isPhoneTakenByOther(account.phone, row.id)) {
      log.warn(
        `demo ${account.role} account: phone ${account.phone} already belongs to another member; left unchanged`,
      );
      continue;
    }
    if (row.phone === account.phone && (await verifyPassword(account.password, row.pass_hash))) continue;
    const hash = await hashPassword(account.password);
    immediate(db, () => {
      members.setLogin(row.id, account.phone, hash);
      sessions.endAll(row.id);
    })();
  }
}
