import type { Db } from '../db/openDatabase';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { endSessions } from '../auth/sessions';
import type { Log } from '../context';
import type { Settings } from '../settings';
import { immediate, statement } from '../db/openDatabase';

type Account = { role: 'member' | 'staff'; phone: string; password: string };

/** Gives the two demo accounts the phone numbers and passwords of the settings. */
export async function ensureDemoAccounts(db: Db, settings: Settings, log: Log): Promise<void> {
  const accounts: Account[] = [
    { role: 'member', phone: settings.demoPhone, password: settings.demoPassword },
    { role: 'staff', phone: settings.staffPhone, password: settings.staffPassword },
  ];
  for (const account of accounts) {
    const row = statement(db, 'SELECT id, phone, pass_hash FROM members WHERE demo_role = ?').get(
      account.role,
    ) as { id: number; phone: string | null; pass_hash: string | null } | undefined;
    if (!row) continue;
    const holder = statement(db, 'SELECT id FROM members WHERE phone = ? AND id <> ?').get(
      account.phone,
      row.id,
    );
    if (holder) {
      log.warn(
        `demo ${account.role} account: phone ${account.phone} already belongs to another member; left unchanged`,
      );
      continue;
    }
    if (row.phone === account.phone && (await verifyPassword(account.password, row.pass_hash))) continue;
    const hash = await hashPassword(account.password);
    immediate(db, () => {
      statement(db, 'UPDATE members SET phone = ?, pass_hash = ? WHERE id = ?').run(
        account.phone,
        hash,
        row.id,
      );
      endSessions(db, row.id);
    })();
  }
}
