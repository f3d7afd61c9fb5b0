import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { addToCalendar } from './calendar';

jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'done', id: null })),
}));

test("the event fills the system's new-event dialog", async () => {
  const start = new Date('2026-03-03T05:00:00.000Z');
  const end = new Date('2026-03-03T06:00:00.000Z');
  await addToCalendar({
    uid: 'u',
    title: 'Мойка — Корвел',
    start,
    end,
    location: 'Корвел, ул. Литейная, 7',
    notes: 'Номер записи №Д-1001',
    fileName: 'visit',
    alarmMinutes: [1440, 120],
  });
  expect(createEventInCalendarAsync).toHaveBeenCalledWith({
    title: 'Мойка — Корвел',
    startDate: start,
    endDate: end,
    location: 'Корвел, ул. Литейная, 7',
    notes: 'Номер записи №Д-1001',
    // Alarms a day and two hours before, as minutes before the start.
    alarms: [{ relativeOffset: -1440 }, { relativeOffset: -120 }],
  });
});
