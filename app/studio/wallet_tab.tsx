// STUB: the public face is fixed; the wallet engineer fills it in.
import { Text } from 'react-native-paper';

import type { Catalog } from '../catalog';
import type { DriverAccount } from '../driver_account';

export interface WalletProps {
  readonly catalog: Catalog;
  readonly account: DriverAccount;
  /** The studio home's `signedIn` when the tab was built. */
  readonly signedIn: boolean;
  /** Sign-in asked for from this tab. */
  readonly onLogin: () => void;
}

/** The bonus tab; the studio home builds it afresh (keyed) each time it is shown. */
export function Wallet(_props: WalletProps) {
  return <Text>Бонусы</Text>;
}
