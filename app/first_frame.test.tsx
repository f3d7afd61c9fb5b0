// The phone's first frame evaluates what the home tab draws and nothing of the units
// that come after it: booking, the visits, their reminders and calendar, the CRM; nor the
// navigator machinery, which comes with the stack of pushed screens.
import { laterUnitsIn, modulesBeforeFirstFrame } from './test_support/first_frame';

const NAVIGATOR_MACHINERY =
  /@react-navigation[\\/](core|native)[\\/]lib[\\/]module[\\/](BaseNavigationContainer|NavigationContainer|useNavigationBuilder|getStateFromPath)\.js$/;

test('the first frame evaluates none of the later units, and the home tab is drawn', async () => {
  const loaded = await modulesBeforeFirstFrame();
  expect(loaded).toEqual(expect.arrayContaining(['main.tsx', 'shell/studio_home.tsx', 'tabs/home/home_tab.tsx']));
  expect(laterUnitsIn(loaded)).toEqual([]);
  expect(Object.keys(require.cache).filter((path) => NAVIGATOR_MACHINERY.test(path))).toEqual([]);
}, 60_000);
