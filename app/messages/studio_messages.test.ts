/*
 * Checks two rules of the studio's messages: which place a notification's data opens, and when the
 * driver may be offered the permission. Reading is a plain call from data to a result, while the
 * permission tests run the rule over the platform code with native answers set per test. A refusal
 * lives in the store under one key, so a test sees it by seeding the store or by looking for that
 * key after a call.
 */
import type { Place } from '../addresses';
import { MessagePermission, type MessageMoment, readStudioMessage } from './studio_messages';
import { MESSAGES_REFUSED_KEY } from '../storage_keys';
import { MemoryStore } from '../test_support';
import { native, permissionState } from '../test_support/native_notifications';

// The system's permission is asked of the device: only its native module is stood in.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationPermissionsModule'),
);

const visit = (number: string): Place => ({ kind: 'visit', number });
const HOME: Place = { kind: 'home' };

describe('a message tapped opens', () => {
  // The К is Cyrillic, so a link may carry it raw or as its UTF-8 bytes %D0%9A, and both give the
  // same number. The https row names a visit too, yet fails the scheme test and never reaches the
  // link table. The services link passes that test but gives no visit, so it falls back to the
  // home.
  test.each([
    ['visitMoved', 'korvel://visits/%D0%9A-2001', visit('К-2001')],
    ['visitCancelled', 'korvel://visits/%D0%9A-2002', visit('К-2002')],
    ['carReady', 'korvel://visits/К-2003', visit('К-2003')],
    ['reminder', 'KORVEL://visits/%D0%9A-2004', visit('К-2004')],
    // A studio's link that is not a visit's, or not the app's own, opens the home.
    ['visitMoved', 'korvel://services/ooo-korvel', HOME],
    ['visitMoved', 'korvel://visits/К 2001', HOME],
    ['visitCancelled', 'https://korvel.example/visits/%D0%9A-2001', HOME],
    ['visitCancelled', '/visits/%D0%9A-2001', HOME],
    ['carReady', 'javascript:alert(1)', HOME],
    ['carReady', 42, HOME],
    ['reminder', undefined, HOME],
  ])('%s with %s: %o', (kind, url, target) => {
    expect(readStudioMessage({ kind, url })).toEqual({ kind, target });
  });

  // Null differs from the home: a known kind with a bad link still moves the app, while these
  // leave it where it is. Most rows carry a good visit link, which shows that the link alone is
  // not enough.
  test.each([
    ['no data', null],
    ['a text', 'korvel://visits/%D0%9A-2001'],
    ['a list', [{ kind: 'visitMoved', url: 'korvel://visits/%D0%9A-2001' }]],
    ['a reminder the phone set itself (no kind)', {}],
    ['a kind of a later server', { kind: 'bonusAdded', url: 'korvel://visits/%D0%9A-2001' }],
    ['a kind in another case', { kind: 'VisitMoved', url: 'korvel://visits/%D0%9A-2001' }],
    ['a kind that is no text', { kind: ['visitMoved'], url: 'korvel://visits/%D0%9A-2001' }],
  ])('nothing for %s: the app is left as it is', (_name, data) => {
    expect(readStudioMessage(data)).toBeNull();
  });
});

describe('the permission the messages need', () => {
  const { permissions } = native;

  // Clearing drops the recorded calls but keeps the resolved values, so the checks that nothing
  // was called count their own test alone, and each test sets the status it depends on.
  afterEach(() => jest.clearAllMocks());

  test.each<{ status: 'granted' | 'undetermined' | 'denied'; refused: boolean; moment: MessageMoment; offer: boolean }>(
    [
      { status: 'undetermined', refused: false, moment: 'booked', offer: true },
      { status: 'undetermined', refused: false, moment: 'reminderSwitch', offer: true },
      // A no remembered keeps the offer from coming after each booking; the switch is the driver's own asking.
      { status: 'undetermined', refused: true, moment: 'booked', offer: false },
      { status: 'undetermined', refused: true, moment: 'reminderSwitch', offer: true },
      // Nothing to ask: allowed already, or refused for good in the system.
      { status: 'granted', refused: false, moment: 'booked', offer: false },
      { status: 'denied', refused: false, moment: 'reminderSwitch', offer: false },
    ],
  )('$status, refused before $refused, at $moment: offered $offer', async ({ status, refused, moment, offer }) => {
    permissions.getPermissionsAsync.mockResolvedValue(permissionState(status));
    // Only the presence of the key counts as a refusal; the stored time is not parsed.
    const store = new MemoryStore(refused ? { [MESSAGES_REFUSED_KEY]: '2025-03-01T09:00:00.000Z' } : {});
    expect(await new MessagePermission(store).shouldOffer(moment)).toBe(offer);
    // Deciding on the offer must not raise the system's prompt, which belongs to ask().
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test("a no to the system's prompt is remembered, and a later yes forgets it", async () => {
    const store = new MemoryStore();
    const rule = new MessagePermission(store);
    permissions.getPermissionsAsync.mockResolvedValue(permissionState('undetermined'));
    permissions.requestPermissionsAsync.mockResolvedValueOnce(permissionState('undetermined'));
    expect(await rule.ask()).toBe(false);
    expect(await rule.refused()).toBe(true);
    // The system would still allow a prompt here, so this false comes from the stored refusal
    // alone.
    expect(await rule.shouldOffer('booked')).toBe(false);

    permissions.requestPermissionsAsync.mockResolvedValueOnce(permissionState('granted'));
    expect(await rule.ask()).toBe(true);
    expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(false);
  });

  test("a no to the app's reason, or a prompt that fails, is remembered as a no", async () => {
    const declined = new MemoryStore();
    await new MessagePermission(declined).decline();
    expect(declined.entries.has(MESSAGES_REFUSED_KEY)).toBe(true);

    const failed = new MemoryStore();
    // The rejection must come out as false, not as an error, and then takes the same path as a no.
    permissions.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(await new MessagePermission(failed).ask()).toBe(false);
    expect(failed.entries.has(MESSAGES_REFUSED_KEY)).toBe(true);
  });

  test('a store that fails neither stops the driver nor hides the offer for good', async () => {
    const store = new MemoryStore();
    // Both failures are swallowed: decline() still resolves, and a failed read counts as no
    // refusal, so the offer comes again.
    store.failRead = store.failWrite = true;
    permissions.getPermissionsAsync.mockResolvedValue(permissionState('undetermined'));
    const rule = new MessagePermission(store);
    await expect(rule.decline()).resolves.toBeUndefined();
    expect(await rule.shouldOffer('booked')).toBe(true);
  });

  test('where no messages come (the browser) nothing is offered and the system is not asked', async () => {
    // The reminder switch is used because a remembered refusal cannot block it, so the false comes
    // from the third argument, before the device is asked.
    expect(await new MessagePermission(new MemoryStore(), undefined, false).shouldOffer('reminderSwitch')).toBe(false);
    expect(permissions.getPermissionsAsync).not.toHaveBeenCalled();
  });
});
