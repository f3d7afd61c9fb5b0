import * as fc from 'fast-check';

import { linkTarget, type LinkTarget } from './deep_links';

const home: LinkTarget = { kind: 'home' };
const services = (branch: string): LinkTarget => ({ kind: 'services', branch });
const visit = (number: string): LinkTarget => ({ kind: 'visit', number });

test.each<[string, LinkTarget]>([
  // the phone's scheme, with and without a host
  ['korvel://', home],
  ['korvel:///', home],
  ['korvel://services/korvel-centr', services('korvel-centr')],
  ['korvel:///services/korvel-centr', services('korvel-centr')],
  ['korvel://services/korvel-centr/', services('korvel-centr')],
  ['KORVEL://Services/ooo-korvel', services('ooo-korvel')],
  ['korvel://services/korvel-centr?utm_source=sms#prices', services('korvel-centr')],
  ['korvel://visits/%D0%9A-2001', visit('К-2001')],
  ['korvel://visits/Д-17', visit('Д-17')],
  ['korvel://visits/2001', visit('2001')],
  // the web app's addresses and paths
  ['https://korvel.example/', home],
  ['https://korvel.example', home],
  ['http://127.0.0.1:4173/services/korvel-express', services('korvel-express')],
  ['/services/korvel-express', services('korvel-express')],
  ['/visits/%D0%94-2001?from=reminder', visit('Д-2001')],
  ['/', home],
])('%s opens %j', (url, target) => {
  expect(linkTarget(url)).toEqual(target);
});

test.each([
  // unknown places
  'korvel://visits',
  'korvel://services',
  'korvel://booking',
  '/booking/service',
  'korvel://garage/1',
  '/services/korvel-centr/extra',
  'korvel://services//korvel-centr',
  // malformed values
  'korvel://services/%E0%A4%A',
  'korvel://visits/%',
  'korvel://services/..%2F..%2Fetc',
  'korvel://services/korvel%20centr',
  'korvel://services/корвел',
  'korvel://visits/К-2001-',
  'korvel://visits/-2001',
  'korvel://visits/<script>',
  `korvel://visits/${'1'.repeat(33)}`,
  `korvel://services/${'a'.repeat(65)}`,
  'korvel://services/korvel centr',
  'korvel://services/korvel\ncentr',
  // not links of this app
  '',
  'services/korvel-centr',
  '//evil.example/services/korvel-centr',
  'tel:+79001234567',
  'javascript:alert(1)//services/x',
  'exp+korvel-driver://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
  'https:/services/korvel-centr',
])('%j opens the studio home', (url) => {
  expect(linkTarget(url)).toEqual(home);
});

test('a value that is no text opens the studio home', () => {
  expect(linkTarget(undefined as unknown as string)).toEqual(home);
});

test('no text makes it throw, and a target it gives carries a value a screen can take', () => {
  const segment = fc.oneof(fc.string(), fc.constantFrom('services', 'visits', '%', '%D0', '..', ''));
  const link = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('korvel://', 'korvel:///', '/', 'https://k.example/'), fc.array(segment))
      .map(([start, parts]) => start + parts.join('/')),
  );
  fc.assert(
    fc.property(link, (url) => {
      const target = linkTarget(url);
      if (target.kind === 'services') expect(target.branch).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      if (target.kind === 'visit') expect(target.number).toMatch(/^[0-9A-Za-zА-ЯЁа-яё-]{1,32}$/);
    }),
  );
});
