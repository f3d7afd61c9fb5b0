// A local stand-in for the studio's CRM server, for development and tests only (never
// shipped in the app). It speaks the contract of docs/crm-api.md on 127.0.0.1 with a
// fixture studio of two drivers, and can be told to misbehave:
//
//   node scripts/crm-stand-in/cli.mjs [--port 4180] [--phone +79001234567] [--phone2 +79007654321]
//        [--data FILE] [--cancel-before MINUTES]
//        [--slow MS] [--status CODE] [--error TEXT] [--drop] [--malformed]
//
// --port 0 takes a free port; the line "CRM stand-in: http://127.0.0.1:PORT/api/" tells which.
// --data names the JSON file that keeps the bookings across restarts (default
// korvel-crm-stand-in.json in the system's temp folder); an unreadable one is renamed to
// FILE.damaged-<time> and the stand-in starts with no bookings. --cancel-before is the
// cut-off for a cancel or a move, in minutes before the start (default 120).
//
// The same faults can be switched at run time, for the browser tests:
//   POST /__control {"delayMs":0,"replyDelayMs":0,"status":0,"statusAfter":0,"error":null,"drop":false,
//                    "dropReply":false,"late":false,"malformed":false,"paths":[]}
//        delayMs 0..60000 before the operation, replyDelayMs 0..60000 between the operation and its
//        reply (an answer that arrives late, older than what happened meanwhile), status 0 or 400..599
//        answered instead of the operation, statusAfter 0 or 400..599 answered after doing it (a 5xx
//        that says nothing of what was done); a bad body is refused with 400 and changes nothing;
//        "drop" closes the connection before the operation, "dropReply" after it, instead of the reply;
//        "late" holds the request unanswered until its client gives up (its time limit, an abort),
//        then does the operation (after delayMs, if set): a request that reaches the studio late
//   GET  /__control/code                    the last code issued (also printed to the console)
//   GET  /__control/code?phone=+79007654321  the last code issued to that phone
//   GET  /__control/bookings                every stored booking, with its driver's phone
//   POST /__control/bookings {"phone":"+79001234567","visit":{"vehicleId","station","serviceIds","start"}}
//        stores a booked visit as it is, free slot or not, past or not ("serviceId" for one service)
//   POST /__control/bookings/clear          forgets every booking (the visit numbers go on counting)
//   POST /__control/restart                 exits with code 75, for scripts/keep-running.mjs to start it again
// "paths" limits the fault to those operation paths; empty means every path. The /__control
// endpoints answer only requests without an Origin header (scripts, tests, curl) or from the
// stand-in's own origin: a web page in the developer's browser gets 403 and no CORS headers.
// The booking page's session is a cookie (a request with "Korvel-Client: web"), the phone's a
// token in "Authorization"; a request that carries the cookie without that header is refused
// with 403. CORS answers the pages of this machine (127.0.0.1, localhost, [::1], any port) by
// their exact origin, with credentials.
// The push registrations and the studio's messages, with their control endpoints under
// /__control/push and /__control/studio: see push.mjs.
//
// The parts: cli.mjs (this: the flags and the start), fixtures.mjs (the studio and its drivers),
// store.mjs (the data file), slots.mjs (the free start times), http.mjs (bodies, sessions,
// CORS, faults), operations.mjs (the contract's operations), control.mjs (/__control),
// push.mjs (the studio's messages).
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

import { faultFrom, standInControl } from './control.mjs';
import { fixtureDrivers } from './fixtures.mjs';
import { PREFIX, standInServer } from './http.mjs';
import { studioOperations } from './operations.mjs';
import { openStore } from './store.mjs';

const args = process.argv.slice(2);
const flag = (name) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : (args[i + 1] ?? '');
};
const has = (name) => args.includes(`--${name}`);

function quit(message) {
  console.error(`crm-stand-in: ${message}`);
  process.exit(2);
}

const PORT = Number(flag('port') ?? process.env.CRM_PORT ?? 4180);
const PHONE = flag('phone') ?? '+79001234567';
const PHONE2 = flag('phone2') ?? '+79007654321';
if (PHONE === PHONE2) quit('--phone and --phone2 must differ');
const DATA_FILE = resolve(flag('data') ?? join(tmpdir(), 'korvel-crm-stand-in.json'));
const CANCEL_BEFORE = flag('cancel-before') ?? '120';
if (!/^\d+$/.test(CANCEL_BEFORE)) quit('--cancel-before takes a whole number of minutes');

let fault;
try {
  fault = faultFrom({
    delayMs: Number(flag('slow') ?? 0),
    status: Number(flag('status') ?? 0),
    error: flag('error') ?? null,
    drop: has('drop'),
    malformed: has('malformed'),
  });
} catch (error) {
  quit(error.message);
}

let bookings;
try {
  bookings = openStore(DATA_FILE);
} catch (error) {
  quit(error.message);
}

const drivers = fixtureDrivers(PHONE, PHONE2);
const operations = studioOperations({ drivers, bookings, cancelBeforeMinutes: Number(CANCEL_BEFORE) });
const control = standInControl({ drivers, bookings, operations, fault });
const server = standInServer({ operate: operations.operate, control });
server.listen(PORT, '127.0.0.1', () => {
  const address = `http://127.0.0.1:${server.address().port}${PREFIX}`;
  console.log(`CRM stand-in: ${address} (phones ${PHONE}, ${PHONE2}; bookings in ${DATA_FILE})`);
});
