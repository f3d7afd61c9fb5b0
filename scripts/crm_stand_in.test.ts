// The CRM stand-in's drivers, over real HTTP against the script run as a child process.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { call, type Reply, type StandIn, startStandIn } from './test_http';

type Service = { id: string; name: string; bookable?: boolean; minutes?: number | null };
type Branch = { slug: string; services: Service[] };

const PHONE = '+79001234567';
const PHONE2 = '+79007654321';
const NOT_BOOKABLE = { error: 'Запись для этой услуги недоступна.' };

const branches = (
  JSON.parse(readFileSync(join(__dirname, '../assets/demo-catalog.json'), 'utf8')) as { branches: Branch[] }
).branches;
const MAIN = branches[0];
const HOUR_WASH = MAIN.services.find((service) => service.bookable === true && service.minutes === 60)!;

// The second driver's car is at the first driver's main branch.
const CAR2 = { vehicleId: 'crm-201', station: MAIN.slug };

const options = (port: number, token: string, car: typeof CAR2, service: Service = HOUR_WASH) =>
  call(port, 'POST', '/api/booking/options', { ...car, serviceId: service.id }, token);

describe('one stand-in', () => {
  let standIn: StandIn;
  let port: number;

  beforeAll(async () => {
    standIn = await startStandIn([]);
    port = standIn.port;
  });

  afterAll(async () => {
    await standIn?.stop();
  });

  test('the two drivers each sign in with their own code and see their own garage and cards', async () => {
    const ask = (phone: string) =>
      call(port, 'POST', '/api/auth/code', { phone, policyUrl: null, consent: true, promotions: false });
    const codeOf = async (query: string) =>
      ((await call(port, 'GET', `/__control/code${query}`)).json as { code: string | null }).code;
    const verify = (challengeId: string, code: string | null) =>
      call(port, 'POST', '/api/auth/verify', { challengeId, code });
    const idOf = (reply: Reply) => (reply.json as { challengeId: string }).challengeId;

    const first = idOf(await ask(PHONE));
    const firstCode = await codeOf(`?phone=${PHONE}`);
    const second = idOf(await ask(PHONE2));
    const secondCode = await codeOf('');
    // "+" as written and as %2B name the same phone.
    expect(await codeOf('?phone=%2B79007654321')).toBe(secondCode);
    expect(await codeOf(`?phone=${PHONE}`)).toBe(firstCode);

    // The second phone's code leaves the first phone's pending; a new one for the same phone replaces it.
    const replaced = idOf(await ask(PHONE));
    const replacedCode = await codeOf(`?phone=${PHONE}`);
    expect((await verify(first, firstCode)).status).toBe(400);
    const one = (await verify(replaced, replacedCode)).json as { token: string };
    const two = (await verify(second, secondCode)).json as { token: string };

    const garage = async (t: string) =>
      ((await call(port, 'GET', '/api/garage', undefined, t)).json as { cars: unknown[] }).cars;
    expect(await garage(two.token)).toEqual([
      {
        id: 'crm-201',
        station: MAIN.slug,
        brand: 'Lada',
        model: 'Vesta',
        year: 2021,
        licensePlate: 'О555ОО 72',
        vin: null,
        mileage: 40300,
      },
    ]);
    expect((await garage(one.token)).map((car) => (car as { id: string }).id)).toEqual(['crm-101', 'crm-102']);
    expect((await call(port, 'GET', '/api/rewards', undefined, two.token)).json).toEqual({ cards: [] });
    expect((await call(port, 'GET', '/api/rewards', undefined, one.token)).json).toEqual({
      cards: [{ station: MAIN.slug, number: '3117', balance: 1250.5 }],
    });
    // A car is offered only to its own driver.
    expect(await options(port, one.token, CAR2)).toMatchObject({ status: 422, json: NOT_BOOKABLE });
    expect((await options(port, two.token, CAR2)).status).toBe(200);
  });
});
