// A demo account signed in with the demo number and code, for the tests that book, list and cancel for real.
import { DriverAccount } from '../driver_account';
import { DEMO_CODE, DEMO_PHONE } from '../driver_account/sign_in';
import { MemoryStore } from './fakes';
import { demoSource } from './fixtures';

/** A demo account over `store`, signed in. */
export async function signedInDemo(
  store: MemoryStore = new MemoryStore(),
  stations: readonly string[] = ['ooo-korvel'],
): Promise<DriverAccount> {
  const account = new DriverAccount(stations, demoSource(), store);
  const challenge = await account.requestCode(DEMO_PHONE, null, true, false);
  await account.verify(challenge, DEMO_CODE);
  return account;
}
