// STUB: the public face is fixed; the home-tab engineer fills it in.
import { Text } from 'react-native-paper';

import type { Station } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { VisitReceipt } from '../driver_booking';

export interface HomeTabProps {
  /** The current branch. */
  readonly station: Station;
  readonly signedIn: boolean;
  readonly selectedCar: DriverCar | null;
  readonly lastReceipt: VisitReceipt | null;
  /** The catalog source is in demo mode. */
  readonly isDemo: boolean;
  /** Opens a link outside the app (the studio home's `launch`). */
  readonly onLaunch: (uri: string | null) => void;
  /** "Все услуги  →": the services tab, cleared. */
  readonly onAllServices: () => void;
  /** A featured tile: the services tab with that category. */
  readonly onSelectCategory: (category: string) => void;
  /** "Записаться": the studio home's `book` without a service. */
  readonly onBook: () => void;
}

/** The home tab, drawn from the studio home's state. */
export function HomeTab(_props: HomeTabProps) {
  return <Text>Главная</Text>;
}
