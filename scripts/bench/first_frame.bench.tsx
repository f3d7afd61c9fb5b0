// The phone's first frame: how many of the app's own modules are evaluated before it,
// under the Android preset, and which of them belong to units the home tab does not draw.
import { laterUnitsIn, modulesBeforeFirstFrame, productModules } from '../../app/test_support/first_frame';

test('the phone evaluates only what the home tab draws before its first frame', async () => {
  const loaded = await modulesBeforeFirstFrame();
  const later = laterUnitsIn(loaded);
  console.log(
    `phone's first frame: ${loaded.length} of the app's ${productModules().length} modules evaluated; ` +
      (later.length === 0
        ? 'none of booking, visits, reminders, calendar, CRM or the account'
        : `${later.length} of later units: ${later.join(', ')}`),
  );
  expect(later).toEqual([]);
});
