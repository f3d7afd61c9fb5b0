// The browser's twin: the event as a .ics file that the browser downloads.
import { type CalendarEvent, icsFileName, icsText } from '../lib/ics';

const PRODUCT_ID = '-//Korvel//Driver app//RU';
// The link's address must outlive the click until the download has started.
const REVOKE_AFTER_MS = 10_000;

/** Offers the event to the driver's calendar: the system dialog on the phone, a .ics file in the browser. */
export async function addToCalendar(event: CalendarEvent): Promise<void> {
  const blob = new Blob([icsText(event, PRODUCT_ID, new Date())], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = icsFileName(event.fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}
