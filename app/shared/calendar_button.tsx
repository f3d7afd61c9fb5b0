// "Добавить в календарь": the phone's new-event dialog, or a .ics file in the browser.
import type { Station } from '../catalog';
import type { Visit } from '../driver_booking';
import { visitEvent } from '../format/visit_lines';
import { addToCalendar } from '../platform/calendar';
import { wrapsLabel } from '../platform/web_props';
import { OutlinedButton } from '../ui/controls';

export const CALENDAR_FAILED = 'Не удалось добавить визит в календарь.';

export interface CalendarButtonProps {
  readonly visit: Visit;
  readonly station: Station | null;
  /** The studio's name, in the event's title. */
  readonly studio: string;
  readonly disabled?: boolean;
  /** Told the line to show when the calendar could not take the event. */
  readonly onFailed: (message: string) => void;
}

/** Offers the visit to the driver's calendar, filled in. */
export function CalendarButton({ visit, station, studio, disabled, onFailed }: CalendarButtonProps) {
  const add = async () => {
    try {
      await addToCalendar(visitEvent(visit, station, studio));
    } catch {
      onFailed(CALENDAR_FAILED);
    }
  };
  return (
    // Its words wrap in a window as narrow as a zoomed phone's rather than end in "…".
    <OutlinedButton icon="calendar-plus" disabled={disabled} labelStyle={wrapsLabel} onPress={() => void add()}>
      Добавить в календарь
    </OutlinedButton>
  );
}
