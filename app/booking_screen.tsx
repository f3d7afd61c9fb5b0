// STUB: the public face is fixed; the booking-screen engineer fills it in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';

import type { Station, StationService } from './catalog';
import type { DriverAccount, DriverCar } from './driver_account';
import type { VisitReceipt } from './driver_booking';
import type { RootStackParams } from './navigation';

export { visitDay } from './visit_day';

/** What the studio home hands to the booking screen through `openForResult`. */
export interface BookingInput {
  readonly account: DriverAccount;
  readonly car: DriverCar;
  readonly station: Station;
  readonly service: StationService;
}

export interface BookingScreenProps extends BookingInput {
  /** "Готово": closes the screen with the receipt. */
  readonly onDone: (receipt: VisitReceipt) => void;
}

export function BookingScreen({ car }: BookingScreenProps) {
  return <Text>{car.title}</Text>;
}

/** The stack screen "Онлайн-запись": resolves with the receipt, or nothing on back. */
export default function BookingRoute(_props: NativeStackScreenProps<RootStackParams, 'Booking'>) {
  return <Text>Онлайн-запись</Text>;
}
