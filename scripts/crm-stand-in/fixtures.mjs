// The fixture studio: the demo catalog's branches and services, the two drivers with their
// cars and cards, and the studio's clock and texts.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STUDIO_OFFSET_MS = 5 * 3600_000; // studio wall clock is UTC+5 all year
export const VISIT_PREFIX = 'К-';
export const FIRST_VISIT_NUMBER = 2001;

export const GARAGE_NOTE = 'Автомобили из карточки клиента студии.';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const catalog = JSON.parse(readFileSync(join(root, 'assets/demo-catalog.json'), 'utf8'));
export const branches = catalog.branches;
/** The studio's own hours, for the main branch where the catalog names none. */
export const profileHours = { weekdays: '09:00–19:00', saturday: '09:00–19:00', sunday: null };

/** The two drivers of the stand-in by their phones. */
export function fixtureDrivers(phone, phone2) {
  return new Map([
    [
      phone,
      {
        phone,
        id: 'drv-1',
        cars: [
          {
            id: 'crm-101',
            station: branches[0].slug,
            brand: 'Toyota',
            model: 'Camry',
            year: 2020,
            licensePlate: 'Е777КХ 72',
            vin: 'XW7BF4FK10S123456',
            mileage: 64150,
          },
          {
            id: 'crm-102',
            station: (branches[1] ?? branches[0]).slug,
            brand: 'Hyundai',
            model: 'Creta',
            year: 2022,
            licensePlate: null,
            vin: null,
            mileage: 21900,
          },
        ],
        cards: [{ station: branches[0].slug, number: '3117', balance: 1250.5 }],
      },
    ],
    [
      phone2,
      {
        phone: phone2,
        id: 'drv-2',
        // At the first driver's branch, so that the two compete for the same slots.
        cars: [
          {
            id: 'crm-201',
            station: branches[0].slug,
            brand: 'Lada',
            model: 'Vesta',
            year: 2021,
            licensePlate: 'О555ОО 72',
            vin: null,
            mileage: 40300,
          },
        ],
        cards: [],
      },
    ],
  ]);
}
