import { DriverCar } from '../driver_records';
import { carYearAndPlate, chooseCarName } from './lines';
import { carMileage } from '../text/numbers';

describe('car lines', () => {
  const car = (year: number | null, plate: string | null) =>
    new DriverCar('c', 's', 'Lada Vesta', plate, null, year, null);

  test.each([
    [2019, 'А123АА 00', '2019 г. · А123АА 00'],
    [2019, null, '2019 г.'],
    [null, 'А123АА 00', 'А123АА 00'],
    [null, null, null],
  ])('year %j and plate %j read %j', (year, plate, line) => {
    expect(carYearAndPlate(car(year, plate))).toBe(line);
  });

  test.each([
    [false, 'А123АА 00', 'Выбрать для записи: Lada Vesta, А123АА 00'],
    [true, 'А123АА 00', 'Выбран для записи: Lada Vesta, А123АА 00'],
    [false, null, 'Выбрать для записи: Lada Vesta'],
  ])('the choose button, chosen %p, with plate %j, is named %j', (selected, plate, name) => {
    expect(chooseCarName(car(2019, plate), selected)).toBe(name);
  });

  test.each([
    [0, 'Пробег 0 км'],
    [950, 'Пробег 950 км'],
    [82400, 'Пробег 82\u00A0400 км'],
    [1234567, 'Пробег 1\u00A0234\u00A0567 км'],
  ])('mileage %d reads %j', (mileage, text) => {
    expect(carMileage(mileage)).toBe(text);
  });
});
