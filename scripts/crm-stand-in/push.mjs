// The stand-in's side of the studio's messages (docs/crm-api.md, "Messages from the studio"):
// the phones' push registrations, and what the studio would send them. Nothing leaves the
// machine: a message is recorded with the request the CRM would make of Firebase Cloud
// Messaging or Apple's push service, and answered to the control call that caused it.
// Registrations live in memory with the sessions they belong to; a restart forgets both.
//
//   POST push/register {"token","kind","platform","appVersion"}   with a session
//   POST push/unregister {"token"}                                  with a session
//
//   GET  /__control/push                     {"serverReminders", "registrations": [...], "sent": [...]}
//   POST /__control/push {"serverReminders": true}   what push/register answers from now on
//   POST /__control/push/clear               forgets every registration and sent message
//   POST /__control/push/send {"number","kind"}      a message of that kind about the visit
//   POST /__control/studio/move {"number","start"}   moves the visit as the studio would, and says so
//   POST /__control/studio/cancel {"number"}         cancels the visit as the studio would, and says so
// The last three answer {"message", "deliveries": [...]} (and the visit, for a move or cancel);
// a driver without registrations gets no deliveries.

const KINDS = ['visitMoved', 'visitCancelled', 'carReady', 'reminder'];
const SERVICES = { fcm: 'android', apns: 'ios' };
const MAX_TOKEN_LENGTH = 4096;
const APP_ID = 'ru.korvel.driver';
// The Android channels the app makes: the studio's changes, and the reminders beside the phone's own.
const CHANNEL = { visitMoved: 'studio', visitCancelled: 'studio', carReady: 'studio', reminder: 'visits' };
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "5 марта": the day of a visit's studio date. */
function dayText(date) {
  return `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;
}

/** The title and body of a message: nothing of the driver but the visit's day and time. */
function wording(kind, visit) {
  const day = dayText(visit.date);
  switch (kind) {
    case 'visitMoved':
      return { title: 'Визит перенесён', body: `Новое время: ${day}, ${visit.time}.` };
    case 'visitCancelled':
      return { title: 'Визит отменён', body: `Студия отменила визит ${day} в ${visit.time}.` };
    case 'carReady':
      return { title: 'Машина готова', body: `Визит ${day} в ${visit.time} завершён, машину можно забрать.` };
    default:
      return { title: 'Напоминание о визите', body: `Ждём вас ${day} в ${visit.time}.` };
  }
}

/** The request the CRM would make of the registration's push service. */
function pushRequest(registration, kind, { title, body, data }) {
  if (registration.kind === 'fcm') {
    return {
      url: 'https://fcm.googleapis.com/v1/projects/korvel-stand-in/messages:send',
      body: {
        message: {
          token: registration.token,
          notification: { title, body },
          data,
          android: { priority: 'high', notification: { channel_id: CHANNEL[kind] } },
        },
      },
    };
  }
  return {
    url: `https://api.push.apple.com/3/device/${registration.token}`,
    headers: { 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-topic': APP_ID },
    body: { aps: { alert: { title, body }, sound: 'default' }, body: data },
  };
}

/**
 * The push operations and their control endpoints, over the stand-in's own helpers:
 * `signedIn(req)` (the driver, or a 401 refusal), `session(req)` (the request's session
 * token), `change(apply)` (a saved change of the bookings), `findVisit(number)` (the stored
 * record and its driver's phone), `visitJson(record)`, `texts(body, names)` and `Refusal`.
 */
export function studioMessages({ signedIn, session, change, findVisit, visitJson, texts, Refusal, isObject }) {
  /** token -> { token, kind, platform, appVersion, phone, session } */
  const registrations = new Map();
  const sent = [];
  let serverReminders = false;

  function register(req, body) {
    const driver = signedIn(req);
    const { token, kind, platform, appVersion } = texts(body, ['token', 'kind', 'platform', 'appVersion']);
    if (token.length > MAX_TOKEN_LENGTH) throw new Refusal(400, 'Неверное поле "token".');
    if (!Object.hasOwn(SERVICES, kind)) throw new Refusal(400, 'Неверное поле "kind".');
    if (SERVICES[kind] !== platform) throw new Refusal(400, 'Неверное поле "platform".');
    const own = session(req);
    // One token a session: a new one replaces it. A token held by another session moves here.
    for (const [held, registration] of registrations) if (registration.session === own) registrations.delete(held);
    registrations.set(token, { token, kind, platform, appVersion, phone: driver.phone, session: own });
    return [200, { serverReminders }];
  }

  function unregister(req, body) {
    signedIn(req);
    const { token } = texts(body, ['token']);
    if (registrations.get(token)?.session === session(req)) registrations.delete(token);
    return [200, {}];
  }

  /** Records the message of `kind` about the visit for each of its driver's registrations. */
  function deliver(kind, record, phone) {
    const visit = visitJson(record);
    const data = { url: `korvel://visits/${encodeURIComponent(visit.number)}`, kind };
    const message = { ...wording(kind, visit), data };
    const deliveries = [...registrations.values()]
      .filter((registration) => registration.phone === phone)
      .map(({ token, kind: service, platform }) => ({
        phone,
        token,
        kind: service,
        platform,
        message,
        request: pushRequest({ token, kind: service }, kind, message),
      }));
    sent.push(...deliveries);
    return { message, deliveries };
  }

  function visitNamed(body) {
    const { number } = texts(body, ['number']);
    const found = findVisit(number);
    if (found === null) throw new Refusal(404, 'Запись не найдена.');
    return found;
  }

  /** The studio's own change of a booked visit ahead: no cut-off and no free slot checked. */
  function studioChange(body, kind, apply) {
    const { record, phone } = visitNamed(body);
    if (record.status !== 'booked' || Date.parse(record.end) <= Date.now()) {
      throw new Refusal(422, 'Эту запись уже нельзя изменить.');
    }
    change(() => apply(record));
    return [200, { visit: visitJson(record), ...deliver(kind, record, phone) }];
  }

  const state = () => ({
    serverReminders,
    registrations: [...registrations.values()].map(({ session: _session, ...shown }) => shown),
    sent,
  });

  return {
    /** Answers a push operation ("POST push/register"), or null for any other. */
    operate(route, req, body) {
      if (route === 'POST push/register') return register(req, body);
      if (route === 'POST push/unregister') return unregister(req, body);
      return null;
    },

    /** The session is over (auth/logout): its registration goes with it. */
    sessionEnded(token) {
      for (const [held, registration] of registrations) if (registration.session === token) registrations.delete(held);
    },

    /** Answers a control route of the messages ("POST /__control/push/send"), or null for any other. */
    control(route, body) {
      switch (route) {
        case 'GET /__control/push':
          return [200, state()];
        case 'POST /__control/push':
          if (!isObject(body) || typeof body.serverReminders !== 'boolean') {
            throw new Refusal(400, 'Нужно поле "serverReminders": true или false.');
          }
          serverReminders = body.serverReminders;
          return [200, state()];
        case 'POST /__control/push/clear':
          registrations.clear();
          sent.length = 0;
          serverReminders = false;
          return [200, state()];
        case 'POST /__control/push/send': {
          if (!KINDS.includes(body?.kind)) throw new Refusal(400, `Поле "kind": одно из ${KINDS.join(', ')}.`);
          const { record, phone } = visitNamed(body);
          return [200, deliver(body.kind, record, phone)];
        }
        case 'POST /__control/studio/move': {
          const { start } = texts(body, ['start']);
          if (Number.isNaN(Date.parse(start))) throw new Refusal(400, 'Неверное поле "start".');
          return studioChange(body, 'visitMoved', (record) => {
            const length = Date.parse(record.end) - Date.parse(record.start);
            record.start = new Date(Date.parse(start)).toISOString();
            record.end = new Date(Date.parse(start) + length).toISOString();
          });
        }
        case 'POST /__control/studio/cancel':
          return studioChange(body, 'visitCancelled', (record) => {
            record.status = 'cancelled';
            record.cancelledBy = 'studio';
          });
        default:
          return null;
      }
    },
  };
}
