import { act, fireEvent, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../test_support';
import { setErrorReporter } from '../platform/error_reports';
import { ErrorBoundary, QuietBoundary, SCREEN_FAILED } from './error_boundary';
import { lazyScreen } from './lazy_screen';

// React reports caught render errors on the console; the driver never sees them.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function Shown({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

test('a part that fails to draw shows the failure view; "Повторить" draws it again, the rest stays', () => {
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('draw');
    return <Text>экран</Text>;
  }
  renderWithProviders(
    <>
      <Text>панель вкладок</Text>
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
  expect(screen.getByText('панель вкладок')).toBeOnTheScreen();
  expect(screen.queryByText(/Error|draw/)).toBeNull();
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(screen.getByText('экран')).toBeOnTheScreen();
  expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
});

describe('a lazy screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function waitOut(ms: number) {
    for (let i = 0; i < 10; i++) await act(async () => void jest.advanceTimersByTime(ms / 10));
  }

  test.each([
    ['arrives after two failed downloads', 2, true],
    ['that cannot be had shows the failure view, then comes with "Повторить"', 4, false],
  ])('%s', async (_case, failing, shownAtOnce) => {
    let calls = 0;
    const Screen = lazyScreen<{ text: string }>(async () => {
      calls += 1;
      if (calls <= failing) throw new Error('Loading module failed');
      return { default: Shown };
    });
    renderWithProviders(
      <ErrorBoundary>
        <Suspense fallback={<Text>загрузка</Text>}>
          <Screen text="экран" />
        </Suspense>
      </ErrorBoundary>,
    );
    await waitOut(5_000);
    if (shownAtOnce) {
      expect(screen.getByText('экран')).toBeOnTheScreen();
      expect(calls).toBe(3);
      return;
    }
    expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
    expect(calls).toBe(4);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitOut(100);
    expect(screen.getByText('экран')).toBeOnTheScreen();
    expect(calls).toBe(5);
  });
});

test('a part that fails to draw is reported to the crash reporter, with the components around it', () => {
  const reported = jest.fn();
  setErrorReporter(reported);
  const failure = new Error('draw');
  function Fragile(): never {
    throw failure;
  }
  renderWithProviders(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(reported).toHaveBeenCalledTimes(1);
  expect(reported).toHaveBeenCalledWith(failure, expect.stringContaining('ErrorBoundary'));
});

test('a quiet part that keeps failing is reported once, not at every try', () => {
  jest.useFakeTimers();
  const reported = jest.fn();
  setErrorReporter(reported);
  function Fragile(): never {
    throw new Error('draw');
  }
  renderWithProviders(
    <QuietBoundary>
      <Fragile />
    </QuietBoundary>,
  );
  act(() => jest.advanceTimersByTime(10_000));
  expect(reported).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
