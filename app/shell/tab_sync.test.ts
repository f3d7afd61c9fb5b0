import { pathOf, type Place, type TabPlace } from '../addresses';
import { placeOfState, routesOf, type StackRoute } from '../navigation';
import { STACK_WAIT_MS, stackMoves, tabSync } from './tab_sync';

const services: Place = { kind: 'services', branch: null };
const center: Place = { kind: 'services', branch: 'center' };
const bonus: Place = { kind: 'bonus' };
const garage: Place = { kind: 'garage', next: null };
const visit: Place = { kind: 'visit', number: 'К-2001' };
const HOME: Place = { kind: 'home' };

/** The booking pushed over the services tab: what "Записаться" on a branch's list leaves. */
const bookingOverServices: readonly StackRoute[] = [
  ...routesOf(services),
  { name: 'Booking', params: { branch: 'lugovoy', service: 'wash', car: 'c1' } },
];

type Step =
  /** A tab chosen (the bottom bar): the state shows it, and the stack is asked to follow the tabs. */
  | readonly ['choose', Place]
  /** A place opened (a link on the phone, a message, "Мои визиты"): the stack is asked to show it. */
  | readonly ['open', Place]
  /** A move the browser makes by going back: the stack follows once it has. */
  | readonly ['travel', Place]
  /** The browser is there; the stack has followed. */
  | readonly ['arrive']
  /** The stack comes, showing the page's address. */
  | readonly ['ready', Place]
  /** The browser moves the stack itself: back, forward, a link, a screen closed. */
  | readonly ['browser', Place | readonly StackRoute[]]
  | readonly ['wait', number]
  /** The studio home goes away. */
  | readonly ['gone'];

interface Seen {
  /** The address the stack shows at the end. */
  readonly shown: string;
  /** Every tab the tabs were told to show, in order. */
  readonly tabs: readonly string[];
  /** How many times the driver was told the stack did not come. */
  readonly missing: number;
}

async function run(steps: readonly Step[]): Promise<Seen> {
  let ready = false;
  let alive = true;
  let missing = 0;
  const tabs: string[] = [];
  let state = stateOf(routesOf(HOME));
  let arrive: (() => void) | null = null;
  let chosen: Place = HOME;
  const navigation = {
    isReady: () => ready,
    getRootState: () => (ready ? state : undefined),
    // The container tells of every change of its state, the studio's own moves too.
    dispatch: (action: { type: string; payload?: object }) => {
      if (action.type === 'RESET') state = action.payload as typeof state;
      sync.stackMoved(false);
    },
  } as unknown as Parameters<typeof tabSync>[0]['navigation'];
  const sync = tabSync(
    {
      navigation,
      showTab: (tab) => tabs.push(pathOf(tab)),
      tabShown: () => chosen as TabPlace,
      stackMissing: () => {
        missing += 1;
      },
      alive: () => alive,
    },
    stackMoves(),
  );
  let travelTo: Place | null = null;
  for (const step of steps) {
    switch (step[0]) {
      case 'choose':
        chosen = step[1];
        sync.followTabs();
        break;
      case 'open':
        sync.show(step[1]);
        break;
      case 'travel':
        travelTo = step[1];
        sync.move(() => new Promise<void>((resolve) => (arrive = resolve)));
        break;
      case 'arrive':
        state = stateOf(routesOf(travelTo!));
        sync.stackMoved(false);
        arrive!();
        break;
      case 'ready':
        ready = true;
        state = stateOf(routesOf(step[1]));
        sync.stackMoved(true);
        break;
      case 'browser':
        state = stateOf(Array.isArray(step[1]) ? step[1] : routesOf(step[1] as Place));
        sync.stackMoved(false);
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(step[1]);
        break;
      case 'gone':
        alive = false;
        break;
    }
    // The promises of a step settle before the next; the stack's first settling is a step of its own.
    if (step[0] === 'ready') await Promise.resolve();
    else await jest.advanceTimersByTimeAsync(0);
  }
  await jest.advanceTimersByTimeAsync(0);
  return { shown: pathOf(placeOfState(state)), tabs, missing };
}

function stateOf(routes: readonly StackRoute[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((route, at) => ({ ...route, key: `${route.name}-${at}` })),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tabs and the stack in step', () => {
  test.each<[string, readonly Step[], Seen]>([
    [
      'a tab chosen once the stack is there moves it at once, and the tabs hear the same tab back',
      [
        ['ready', HOME],
        ['wait', 0],
        ['choose', services],
      ],
      { shown: '/services', tabs: ['/', '/services'], missing: 0 },
    ],
    [
      'a tab chosen before the stack came moves it once the stack’s own first place is an entry',
      [
        ['choose', garage],
        ['ready', HOME],
      ],
      { shown: '/garage', tabs: ['/garage'], missing: 0 },
    ],
    [
      'tabs chosen before the stack came: it shows the last, read when the move is made, which the tabs already show',
      [
        ['choose', services],
        ['choose', bonus],
        ['ready', HOME],
      ],
      { shown: '/bonus', tabs: [], missing: 0 },
    ],
    [
      'a reload at an address: nothing asked, the tabs take the tab the stack shows',
      [['ready', center]],
      { shown: '/services/center', tabs: ['/services/center'], missing: 0 },
    ],
    [
      'the browser moving before the first place is an entry: the tabs take where it went',
      [
        ['ready', HOME],
        ['browser', bonus],
      ],
      { shown: '/bonus', tabs: ['/bonus'], missing: 0 },
    ],
    [
      'back and forward: the tabs follow the stack',
      [
        ['ready', HOME],
        ['wait', 0],
        ['browser', bonus],
        ['browser', HOME],
        ['browser', garage],
      ],
      { shown: '/garage', tabs: ['/', '/bonus', '/', '/garage'], missing: 0 },
    ],
    [
      'a screen pushed over a tab: the tabs show the tab under it',
      [
        ['ready', HOME],
        ['wait', 0],
        ['browser', bookingOverServices],
      ],
      { shown: '/booking/lugovoy?service=wash&car=c1', tabs: ['/', '/services'], missing: 0 },
    ],
    [
      'a link to a screen over the home: the home tab under it',
      [
        ['ready', bonus],
        ['wait', 0],
        ['browser', visit],
      ],
      { shown: '/visits/%D0%9A-2001', tabs: ['/bonus', '/'], missing: 0 },
    ],
    [
      'busy: while the browser goes back for a move the stack’s changes do not move the tabs, and the next move waits',
      [
        ['ready', HOME],
        ['wait', 0],
        ['travel', bonus],
        ['browser', garage],
        ['choose', services],
      ],
      { shown: '/garage', tabs: ['/'], missing: 0 },
    ],
    [
      'busy, then there: the move that waited is made after it',
      [['ready', HOME], ['wait', 0], ['travel', bonus], ['choose', services], ['arrive']],
      { shown: '/services', tabs: ['/', '/services'], missing: 0 },
    ],
    [
      'a place opened before the stack came, then a tab: made in their order',
      [
        ['open', visit],
        ['choose', bonus],
        ['ready', HOME],
      ],
      { shown: '/bonus', tabs: ['/bonus'], missing: 0 },
    ],
    [
      'a place that needs a driver, opened: the stack shows it over the home tab, which the tabs hear',
      [
        ['ready', bonus],
        ['wait', 0],
        ['open', { kind: 'move', number: 'К-2001' }],
      ],
      { shown: '/visits/%D0%9A-2001/move', tabs: ['/bonus', '/'], missing: 0 },
    ],
    [
      'blocked: a stack that never comes drops the moves and says so',
      [
        ['choose', services],
        ['wait', STACK_WAIT_MS + 100],
        ['ready', HOME],
      ],
      { shown: '/', tabs: ['/'], missing: 1 },
    ],
    [
      'a stack that comes within the wait says nothing',
      [
        ['choose', services],
        ['wait', STACK_WAIT_MS - 100],
        ['ready', HOME],
        ['wait', STACK_WAIT_MS],
      ],
      { shown: '/services', tabs: ['/services'], missing: 0 },
    ],
    [
      'the studio home gone: nothing moves and nothing is said',
      [['choose', services], ['gone'], ['ready', HOME], ['wait', STACK_WAIT_MS + 100]],
      { shown: '/', tabs: [], missing: 0 },
    ],
  ])('%s', async (_name, steps, seen) => {
    expect(await run(steps)).toEqual(seen);
  });

  test.each<[string, number, Seen]>([
    ['and is told of again', STACK_WAIT_MS + 100, { shown: '/', tabs: ['/'], missing: 2 }],
    ['and is made when the stack comes', STACK_WAIT_MS - 100, { shown: '/bonus', tabs: ['/bonus'], missing: 1 }],
  ])('a move asked for after the wait gave up waits again, %s', async (_name, wait, seen) => {
    const steps: Step[] = [
      ['choose', services],
      ['wait', STACK_WAIT_MS + 100],
      ['choose', bonus],
      ['wait', wait],
    ];
    expect(await run([...steps, ['ready', HOME]])).toEqual(seen);
  });
});
