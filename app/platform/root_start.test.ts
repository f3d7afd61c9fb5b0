// The web's first frame waits for the preloaded catalog a short, bounded time; the phone's does not wait.
import { startRoot as phoneStart } from './root_start';
import type * as WebTwin from './root_start.web';

const web = jest.requireActual<typeof WebTwin>('./root_start.web');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A promise that settles after `ms` (resolved or rejected), or never for null. */
function settling(ms: number | null, outcome: 'resolve' | 'reject'): Promise<unknown> {
  if (ms === null) return new Promise(() => {});
  return new Promise((resolve, reject) =>
    setTimeout(() => (outcome === 'resolve' ? resolve('catalog') : reject(new Error('broken'))), ms),
  );
}

test.each([
  { name: 'a catalog in before the limit', ms: 40, outcome: 'resolve', startsAt: 40 },
  { name: 'a failed load before the limit', ms: 60, outcome: 'reject', startsAt: 60 },
  { name: 'a catalog slower than the limit', ms: 400, outcome: 'resolve', startsAt: web.ROOT_WAIT_MS },
  { name: 'a load that never ends', ms: null, outcome: 'resolve', startsAt: web.ROOT_WAIT_MS },
] as const)('on the web, $name starts the root once, at $startsAt ms', async ({ ms, outcome, startsAt }) => {
  const start = jest.fn();
  web.startRoot(settling(ms, outcome), start);
  await jest.advanceTimersByTimeAsync(startsAt - 1);
  expect(start).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(start).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(start).toHaveBeenCalledTimes(1);
});

test('on the phone the root starts at once', () => {
  const start = jest.fn();
  phoneStart(new Promise(() => {}), start);
  expect(start).toHaveBeenCalledTimes(1);
});
