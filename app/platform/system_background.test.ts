// The phone's window colour through the installed expo-system-ui, over its native module's stand-in.
import ExpoSystemUI from 'expo-system-ui/build/ExpoSystemUI';
import { processColor } from 'react-native';

import { palettes } from '../ui/palettes';
import { setSystemBackground } from './system_background';

const native = ExpoSystemUI as unknown as { setBackgroundColorAsync: jest.Mock };

test.each(['light', 'dark'] as const)(
  'the %s page colour goes to the window as the native colour number',
  async (scheme) => {
    native.setBackgroundColorAsync = jest.fn().mockResolvedValue(undefined);
    setSystemBackground(palettes[scheme].surface);
    await Promise.resolve();
    expect(native.setBackgroundColorAsync).toHaveBeenCalledWith(processColor(palettes[scheme].surface));
  },
);

test('a window that refuses the colour is no failure of the app', async () => {
  native.setBackgroundColorAsync = jest.fn().mockRejectedValue(new Error('no activity'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  setSystemBackground(palettes.dark.surface);
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  expect(native.setBackgroundColorAsync).toHaveBeenCalled();
  expect(unhandled).not.toHaveBeenCalled();
});
