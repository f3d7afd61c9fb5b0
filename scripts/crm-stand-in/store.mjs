// The bookings, the number counter, the requestId index and the closed request ids, as kept
// in the data file:
//   { "nextNumber": 2001, "visits": [record, ...], "requests": { "<key>": "<visit number>" },
//     "closed": { "<phone> <requestId>": "<when booking/lookup found nothing>" } }
// A record is a visit as sent plus the driver's phone and the requestId that booked it;
// "done" is never stored, it is read off the clock when a visit is sent. A record kept from
// before a visit held several services has no "services": it reads as a visit of its one
// service, as long as the visit.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { FIRST_VISIT_NUMBER } from './fixtures.mjs';
import { MAX_VISIT_SERVICES } from './slots.mjs';

function emptyStore() {
  return { nextNumber: FIRST_VISIT_NUMBER, visits: [], requests: {}, closed: {} };
}

export const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
export const isInstant = (text) => typeof text === 'string' && !Number.isNaN(Date.parse(text));
const RECORD_TEXTS = ['number', 'phone', 'vehicleId', 'station', 'serviceId', 'service', 'start', 'end'];

const isServiceList = (services) =>
  Array.isArray(services) &&
  services.length >= 1 &&
  services.length <= MAX_VISIT_SERVICES &&
  services.every(
    (service) =>
      isObject(service) &&
      typeof service.id === 'string' &&
      service.id !== '' &&
      typeof service.name === 'string' &&
      Number.isInteger(service.minutes) &&
      service.minutes > 0,
  );

/** A record as kept now: one of a single service from before the lists gains its list. */
function withServices(record) {
  if (record.services !== undefined) return record;
  const minutes = Math.max(1, Math.round((Date.parse(record.end) - Date.parse(record.start)) / 60_000));
  return { ...record, services: [{ id: record.serviceId, name: record.service, minutes }] };
}

function storeFrom(json) {
  if (!isObject(json) || !Number.isInteger(json.nextNumber) || json.nextNumber < FIRST_VISIT_NUMBER) return null;
  const { visits, requests } = json;
  const fits = (record) =>
    isObject(record) &&
    RECORD_TEXTS.every((member) => typeof record[member] === 'string') &&
    isInstant(record.start) &&
    isInstant(record.end) &&
    (record.status === 'booked' || record.status === 'cancelled') &&
    (record.cancelledBy === undefined || record.cancelledBy === 'studio' || record.cancelledBy === 'driver') &&
    (record.requestId === null || typeof record.requestId === 'string') &&
    (record.services === undefined || isServiceList(record.services));
  if (!Array.isArray(visits) || !visits.every(fits)) return null;
  if (!isObject(requests) || !Object.values(requests).every((number) => typeof number === 'string')) return null;
  // A data file from before the closed request ids has none.
  const closed = json.closed ?? {};
  if (!isObject(closed) || !Object.values(closed).every((when) => typeof when === 'string')) return null;
  return { nextNumber: json.nextNumber, visits: visits.map(withServices), requests, closed };
}

function loadStore(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return emptyStore();
    return setAside(file, error.message);
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return setAside(file, 'not JSON');
  }
  return storeFrom(json) ?? setAside(file, 'not the stand-in data');
}

/** Moves an unreadable data file out of the way, so that the next write cannot destroy it. */
function setAside(file, reason) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let aside = `${file}.damaged-${stamp}`;
  for (let n = 1; existsSync(aside); n++) aside = `${file}.damaged-${stamp}-${n}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    throw new Error(`the data file ${file} cannot be read (${reason}) nor set aside (${error.message})`);
  }
  // On stderr: the tests wait for the first line on stdout.
  console.error(`crm-stand-in: the data file could not be read (${reason}); kept as ${aside}, starting empty`);
  return emptyStore();
}

/** Writes the store whole to a temporary file beside the data file, then renames it over. */
function saveStore(file, store) {
  const temp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      writeFileSync(fd, `${JSON.stringify(store, null, 2)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * The bookings kept in `file`: `data` is what is held now, `change(apply)` changes it and
 * saves it. A file that cannot be read is set aside (and the store starts empty); one that
 * cannot be set aside either throws.
 */
export function openStore(file) {
  mkdirSync(dirname(file), { recursive: true });
  let store = loadStore(file);
  return {
    get data() {
      return store;
    },
    /** Applies a change and saves it; a change that cannot be saved is undone, so memory never runs ahead of the file. */
    change(apply) {
      const before = structuredClone(store);
      try {
        const result = apply(store);
        saveStore(file, store);
        return result;
      } catch (error) {
        store = before;
        throw error;
      }
    },
  };
}
