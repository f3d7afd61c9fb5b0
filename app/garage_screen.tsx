// STUB: the public face is fixed; the garage engineer fills it in.
import { Text } from 'react-native-paper';

import type { Catalog } from './catalog';
import type { DriverAccount, DriverCar } from './driver_account';

export interface GarageScreenProps {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  readonly selectedCarId: string | null;
  /** Whether the garage is the tab being shown. */
  readonly active: boolean;
  /** The garage hid the driver's data because the app went to the background. */
  readonly onHide: () => void;
  readonly onChoose: (car: DriverCar) => void;
  /** The driver's cars; an empty list after sign-out or a failure. */
  readonly onCars: (cars: readonly DriverCar[]) => void;
}

/** The garage tab: sign-in by phone and code, then the driver's cars. */
export function GarageScreen(_props: GarageScreenProps) {
  return <Text>Гараж</Text>;
}

export default GarageScreen;
