// One keystroke on the services tab filters and orders the whole branch again. Its cost
// is measured against one normalising pass over the same names and categories, so the
// figure does not depend on the machine: the search should stay close to that pass.
import { normalize } from '../../app/service_list';
import { listedServices } from '../../app/tabs/services/services_tab';
import { catalogOf } from '../../app/test_support';

const SERVICES = 5_000;
const ROUNDS = 41;
const BATCH = 5; // passes per timed sample, well above the timer's resolution
const BUDGET = 3;

const CATEGORIES = [
  'Мойка',
  'Полировка',
  'Защитные покрытия',
  'Пленки / Антигравийная защита',
  'Химчистка салона',
  'Шумоизоляция',
  'Тонировка стёкол',
  'Шиномонтаж',
  'Ёмкости и жидкости',
  null,
];
const WORDS = ['кузова', 'салона', 'фар', 'дисков', 'стёкол', 'порогов', 'капота', 'крыши', 'зеркал', 'бамперов'];
const KINDS = ['Мойка', 'Полировка', 'Керамика', 'Чистка', 'Оклейка', 'Тонировка', 'Защита', 'Покраска'];

function branch() {
  const services = Array.from({ length: SERVICES }, (_, index) => ({
    id: `s${index}`,
    name: `${KINDS[index % KINDS.length]} ${WORDS[(index * 7) % WORDS.length]} ${index % 3 === 0 ? 'Премиум' : 'Стандарт'} №${index}`,
    category: CATEGORIES[index % CATEGORIES.length],
    price: String(500 + ((index * 37) % 40_000)),
    minutes: 30 + (index % 12) * 15,
    bookable: index % 5 !== 0,
  }));
  return catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [{ name: 'Филиал', slug: 'bench', services }] })
    .branches[0].services;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('one search keystroke costs about one normalising pass', () => {
  const services = branch();
  let sink = 0;

  const normalizePass = () => {
    for (const service of services) {
      sink += normalize(service.name).length;
      if (service.category !== null) sink += normalize(service.category).length;
    }
  };
  const keystroke = () => {
    sink += listedServices(services, 'мойка СТЁК', null).length;
  };
  const time = (work: () => void) => {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) work();
    return performance.now() - start;
  };

  for (let i = 0; i < 5; i++) {
    time(normalizePass);
    time(keystroke);
  }
  const normalizeTimes: number[] = [];
  const keystrokeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    normalizeTimes.push(time(normalizePass));
    keystrokeTimes.push(time(keystroke));
  }

  const ratio = median(keystrokeTimes) / median(normalizeTimes);
  process.stdout.write(`search keystroke / normalize pass: ${ratio.toFixed(2)} (budget ${BUDGET})\n`);
  expect(sink).toBeGreaterThan(0);
  expect(ratio).toBeLessThanOrEqual(BUDGET);
});
