// The crash service's real client (Sentry's SDK) with a transport that keeps what it would
// send: what an error caught by a boundary, and a rejection nobody handled, leave the app as.
import { render } from '@testing-library/react-native';
import * as Sentry from '@sentry/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ui/error_boundary';
import { startCrashClient } from './crash_client';

type Envelope = [Record<string, unknown>, [Record<string, unknown>, unknown][]];

const sent: Envelope[] = [];
const transport = () => ({
  send: async (envelope: unknown) => {
    sent.push(envelope as Envelope);
    return {};
  },
  flush: async () => true,
});

/** The events among what was sent. */
const events = () =>
  sent.flatMap(([, items]) => items.filter(([header]) => header.type === 'event').map(([, event]) => event)) as {
    release?: string;
    exception?: { values: { value: string; type: string }[] };
    contexts?: { react?: { componentStack?: string } };
  }[];

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  startCrashClient({
    dsn: 'https://0123abcd@o42.ingest.de.sentry.io/4501',
    release: 'korvel-driver@1.0.0',
    transport,
  });
});

afterAll(() => Sentry.close());

beforeEach(() => (sent.length = 0));

test('an error a boundary catches is reported with the release and where it was drawn, scrubbed', async () => {
  function Broken(): never {
    throw new Error('У машины Е777КХ 72 водителя +79001234567 нет визита');
  }
  render(
    <ErrorBoundary>
      <Text>до</Text>
      <Broken />
    </ErrorBoundary>,
  );
  await Sentry.flush();
  const [event] = events();
  expect(event?.release).toBe('korvel-driver@1.0.0');
  expect(event?.exception?.values[0]?.value).toBe('У машины [plate] водителя [phone] нет визита');
  expect(event?.contexts?.react?.componentStack).toContain('ErrorBoundary');
  expect(JSON.stringify(sent)).not.toMatch(/9001234567|Е777КХ/);
});

test('an error reported by the app goes out without the driver in it', async () => {
  Sentry.captureException(new Error('Authorization: Driver Gq3vX9k2LmN8pQ4rS7tU1wY5zA failed'));
  await Sentry.flush();
  expect(events().map((event) => event.exception?.values[0]?.value)).toEqual(['Authorization: Driver [token] failed']);
});
