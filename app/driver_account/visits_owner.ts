// Whose visits the phone holds: the copy, the history and the reminders belong to the
// driver who signed in last on this phone. The entry names that driver, so that another
// driver's sign-in takes them away before anything of theirs is shown.
import type { SecureStore } from '../lib/secure_store';
import { VISITS_OWNER_KEY } from '../storage_keys';

/** The longest driver id the phone keeps; a longer one is no id it can compare. */
const DRIVER_ID_MAX = 200;

/**
 * The driver a sign-in names: the CRM's own id when it sends one, else the phone number
 * signed in with, in one form ("+79001234567" whatever the spacing).
 */
export function driverIdOf(crmId: string | null, phone: string): string {
  if (crmId !== null && crmId.trim() !== '' && crmId.length <= DRIVER_ID_MAX) return `crm:${crmId}`;
  return `phone:+${phone.replace(/\D/g, '')}`;
}

/**
 * Whose visits the phone holds: the id; null when no entry names one (visits kept before
 * the phone named their driver, or none at all); undefined when the store cannot say.
 */
export async function visitsOwner(store: SecureStore): Promise<string | null | undefined> {
  try {
    return await store.read(VISITS_OWNER_KEY);
  } catch {
    return undefined;
  }
}

/** Names the driver the visits now belong to (null: no one); a store that cannot keep it leaves none named. */
export async function nameVisitsOwner(store: SecureStore, driver: string | null): Promise<void> {
  try {
    if (driver === null) await store.delete(VISITS_OWNER_KEY);
    else await store.write(VISITS_OWNER_KEY, driver);
  } catch {
    await store.delete(VISITS_OWNER_KEY).catch(() => undefined);
  }
}
