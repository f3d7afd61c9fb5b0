// The two ways of holding the session: the phone's token, the browser's mark beside its cookie.
import { sessionKeeping as phone } from './session_keeping';
import type * as WebTwin from './session_keeping.web';

// The web twin by its own name: Jest resolves './session_keeping' to the phone's file.
const web: typeof phone = jest.requireActual<typeof WebTwin>('./session_keeping.web').sessionKeeping;

describe("the phone's token and the browser's mark", () => {
  test('each sign-in gets a new mark, whatever the reply holds', () => {
    const marks = [web.held({}), web.held({ token: 'Gq3v-secret' }), web.held({ token: 'Gq3v-secret' })];
    for (const mark of marks) expect(mark).toMatch(/^signed-in [0-9a-f]{16}$/);
    expect(new Set(marks).size).toBe(3);
    expect(marks.join()).not.toContain('Gq3v');
  });

  test.each([
    { kept: 'signed-in 0123456789abcdef', phone: false, web: true },
    // A token an older build kept: the browser forgets it.
    { kept: 'Gq3vAbCdEf0123456789', phone: true, web: false },
    { kept: 'signed-in 0123456789ABCDEF', phone: false, web: false },
    { kept: 'signed-in 0123456789abcde', phone: false, web: false },
    { kept: ' signed-in 0123456789abcdef', phone: false, web: false },
  ])('"$kept" is kept by the phone: $phone, by the browser: $web', ({ kept, ...fits }) => {
    expect({ phone: phone.fits(kept), web: web.fits(kept) }).toEqual(fits);
  });

  test.each([
    { held: null, phone: {}, web: { 'Korvel-Client': 'web' } },
    { held: 'abc', phone: { Authorization: 'Driver abc' }, web: { 'Korvel-Client': 'web' } },
  ])('a request for the session $held', ({ held, ...headers }) => {
    expect(phone.carry(held)).toEqual({ headers: headers.phone });
    expect(web.carry(held)).toEqual({ headers: headers.web, credentials: 'include' });
  });

  test('only the browser asks the server at start', () => {
    expect([phone.askedAtStart, web.askedAtStart]).toEqual([false, true]);
  });
});
