// The phone's own new-event dialog, filled in. The system dialog needs no calendar
// permission: the driver saves the event (or not) in the calendar app itself. SDK 57's
// main entry throws for the dialog call; the legacy entry still has it.
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarEvent } from '../lib/ics';

/** Offers the event to the driver's calendar: the system dialog on the phone, a .ics file in the browser. */
export async function addToCalendar(event: CalendarEvent): Promise<void> {
  await createEventInCalendarAsync({
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: event.location ?? undefined,
    notes: event.notes ?? undefined,
    // The phone's calendar reminds at the same times as the app's own reminders.
    alarms: (event.alarmMinutes ?? []).map((minutes) => ({ relativeOffset: -minutes })),
  });
}
