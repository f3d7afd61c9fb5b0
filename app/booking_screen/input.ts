// What the booking screen is handed: by the studio home, and by its stack route.
import type { Station } from '../catalog';
import type { DriverAccount, DriverCar } from '../driver_account';
import type { Visit, VisitReceipt } from '../driver_booking';
import type { VisitServices } from '../visit_services';
import type { VisitsStore } from '../visits_state';
import type { BookedExtras } from './move_mode';

/** What the booking screen books for: by its route, from its address and the studio's services. */
export interface BookingInput {
  readonly account: DriverAccount;
  readonly car: DriverCar;
  readonly station: Station;
  /** The visit's services, in the order chosen. */
  readonly services: VisitServices;
  /** Move mode: this visit gets the chosen time instead of a new visit being booked; the services stay its own. */
  readonly moving?: Visit;
  /** The interface's store of the visits: the schedule, the booking, and a move it takes at once for every screen. */
  readonly visits: Pick<VisitsStore, 'options' | 'book' | 'move'>;
  /** Offered on the success view: the calendar and the reminder. */
  readonly extras?: BookedExtras;
  /**
   * Opens a link outside the app, false when it could not: "Позвонить в студию" when the
   * branch has no free time.
   */
  readonly openExternal?: (uri: string) => Promise<boolean>;
  /** The session is over: back to the studio home, at the garage's sign-in. */
  readonly signInAgain?: () => void;
}

export interface BookingScreenProps extends BookingInput {
  /** "Готово": closes the screen with the receipt. */
  readonly onDone: (receipt: VisitReceipt) => void;
  /** Told as soon as the visit is booked (or moved): leaving the success view by back hands it on as well. */
  readonly onBooked?: (visit: Visit) => void;
  /** Told whenever a load or a booking starts or ends, so the route can block "back" meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void;
  /**
   * The services changed on the screen (one chosen in place of another, or one removed),
   * for its address to name; the screen then takes the new services it is given. Without
   * it the screen takes the change itself.
   */
  readonly onServicesChange?: (services: VisitServices) => void;
  /** Opens the searchable service list for more services than a drop-down holds; a pick comes back as a new service. */
  readonly onOpenServices?: () => void;
  /** "Добавить услугу": opens the branch's services to add one; it comes back among the services given. */
  readonly onAddService?: () => void;
}
