import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support';
import { UPDATE_PROMPT, UpdatePrompt } from './update_prompt';

const mockApply = jest.fn();

// A new version is waiting as soon as the prompt watches for one.
jest.mock('../platform/app_update', () => ({
  watchAppUpdates: (found: (update: { apply: () => void }) => void) => {
    found({ apply: () => mockApply() });
    return () => {};
  },
}));

test('"Обновить" takes the new version; "Позже" puts it off for this run, and the next start asks again', () => {
  const first = renderWithProviders(<UpdatePrompt held={false} />);
  expect(screen.getByText(UPDATE_PROMPT)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
  expect(mockApply).toHaveBeenCalledTimes(1);

  // Taking the update changes no state, so the prompt is still there to be put off.
  fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
  expect(screen.queryByText(UPDATE_PROMPT)).toBeNull();
  first.unmount();

  renderWithProviders(<UpdatePrompt held={false} />);
  expect(screen.getByText(UPDATE_PROMPT)).toBeOnTheScreen();
});

test('held while a screen is pushed on top, it is out of sight and out of reach', () => {
  const view = renderWithProviders(<UpdatePrompt held />);
  expect(screen.queryByText(UPDATE_PROMPT)).toBeNull();
  // The watcher subscribed while held, so the version is already known and a redraw suffices.
  view.rerender(<UpdatePrompt held={false} />);
  expect(screen.getByRole('button', { name: 'Позже' })).toBeOnTheScreen();
});
