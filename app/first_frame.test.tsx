// The phone's first frame evaluates what the home tab draws and nothing of the units
// that come after it: booking, the visits, their reminders and calendar, the CRM.
import { laterUnitsIn, modulesBeforeFirstFrame } from './test_support/first_frame';

test('the first frame evaluates none of the later units, and the home tab is drawn', async () => {
  const loaded = await modulesBeforeFirstFrame();
  expect(loaded).toEqual(expect.arrayContaining(['main.tsx', 'studio.tsx', 'studio/home_tab.tsx']));
  expect(laterUnitsIn(loaded)).toEqual([]);
}, 60_000);
