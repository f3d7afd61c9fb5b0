// The studio's services as tabs and pushed screens read them, for tests that draw a screen
// (or a stack of them) without the studio home: the root's own contexts over services
// already made, the visits store over the account given, the reminders following it
// through the root's own wiring, a signed-in session with the demo car.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { Catalog } from '../catalog';
import type { DriverAccount } from '../driver_account';
import type { RootStackParams } from '../navigation';
import type { Reminder } from '../platform/reminders';
import { MessagePermission } from '../messages/studio_messages';
import type { StudioMessages } from '../messages/wiring';
import type { LaterDoor } from '../services/later_door';
import { followVisits } from '../services/session';
import {
  type Later,
  ServicesGate,
  ServicesProviders,
  type StudioCommands,
  type StudioSession,
} from '../services/studio_root';
import {
  useAccount,
  useCatalog,
  useMessages,
  useReminders,
  useSession,
  useStudioCommands,
  useVisitsStore,
} from '../services/hooks';
import { ReminderBook } from '../visit_reminders';
import { type VisitsSource, VisitsStore } from '../visits_state';
import { MemoryStore } from './fakes';
import { aCar } from './fixtures';
import { renderWithProviders } from './render';

/** A scheduler of reminders that keeps what it was asked for. */
export class FakeScheduler {
  readonly scheduled = new Map<string, Reminder>();
  async schedule(reminder: Reminder) {
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
}

/** Everything the root hands out, in one object a test can change field by field. */
export interface StudioServices extends StudioCommands {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  readonly visits: VisitsStore;
  readonly reminders: ReminderBook;
  /** The offer of the studio's messages, and the registration around sign-in and sign-out. */
  readonly messages: Pick<StudioMessages, 'permission' | 'granted'> & Partial<StudioMessages>;
  readonly session: StudioSession;
}

/** The services over `account` (a real one, or a fake with the visits' side of one). */
export function studioServices(
  account: DriverAccount | VisitsSource,
  catalog: Catalog,
  changes: Partial<StudioServices> = {},
): StudioServices & { readonly scheduler: FakeScheduler } {
  const scheduler = new FakeScheduler();
  const reminders = changes.reminders ?? new ReminderBook(new MemoryStore(), scheduler);
  const visits = changes.visits ?? new VisitsStore('visitService' in account ? account.visitService : account);
  followVisits({ visits, reminders }, catalog);
  return {
    account: account as unknown as DriverAccount,
    catalog,
    visits,
    reminders,
    // Not offered unless a test gives an offer of its own.
    messages: { permission: new MessagePermission(new MemoryStore(), undefined, false), granted: jest.fn() },
    session: { state: 'held', cars: [aCar()] },
    launch: jest.fn(),
    openExternal: jest.fn(async () => true),
    signIn: jest.fn(),
    signInAgain: jest.fn(),
    goHome: jest.fn(),
    homeUnder: jest.fn(),
    bookNew: jest.fn(),
    openVisits: jest.fn(),
    chooseCar: jest.fn(),
    hideData: jest.fn(),
    updateCars: jest.fn(),
    ...changes,
    scheduler,
  };
}

/** A door whose services are made already. */
function madeDoor(later: Later): LaterDoor {
  return { current: () => later, get: async () => later, whenMade: (begin) => begin(later) };
}

/** `ui` inside the root's contexts over `services`, past the gate. */
export function inStudio(services: StudioServices, ui: ReactElement): ReactElement {
  const { account, catalog, visits, reminders, messages, session, ...commands } = services;
  const later: Later = {
    // No component of the later part is drawn through a door of a test's.
    part: null as unknown as Later['part'],
    account,
    visits,
    reminders,
    messages: {
      signedIn: async () => {},
      beforeSignOut: async () => {},
      forget: async () => {},
      listen: () => () => {},
      ...messages,
    } as StudioMessages,
  };
  return (
    <ServicesProviders door={madeDoor(later)} catalog={catalog} session={session} commands={commands}>
      <ServicesGate fallback={null}>{ui}</ServicesGate>
    </ServicesProviders>
  );
}

/** Renders `ui` inside the studio's services. */
export function renderInStudio(services: StudioServices, ui: ReactElement) {
  return renderWithProviders(inStudio(services, ui));
}

type ScreenName = keyof RootStackParams;
// Each test hands in the screens it needs; their props come from the stack.
type StackScreens = Partial<Record<ScreenName, ComponentType<any>>>;

const Stack = createNativeStackNavigator<RootStackParams>();

/** The stack's first screen when the test gives none: nothing drawn. */
function Blank() {
  return null;
}

/**
 * Renders a stack of the given screens inside the studio's services, "Studio" first.
 * `open` pushes a screen with its params as the studio home does; `onTop` names the top one.
 */
export function renderOnStack(screens: StackScreens, services?: StudioServices) {
  const navigation = createNavigationContainerRef<RootStackParams>();
  const names = (Object.keys(screens) as ScreenName[]).filter((name) => name !== 'Studio');
  const stack = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Studio" component={screens.Studio ?? Blank} />
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = services === undefined ? renderWithProviders(stack) : renderInStudio(services, stack);
  const open = <Name extends ScreenName>(screen: Name, params?: RootStackParams[Name]) => {
    act(() => {
      navigation.dispatch({ type: 'PUSH', payload: { name: screen, params } });
    });
  };
  return { ...view, navigation, open, onTop: () => navigation.getCurrentRoute()?.name };
}

/** What the root hands a screen, read through its hooks as one object (inside a ServicesGate). */
export function useStudioServices(): StudioServices {
  return {
    account: useAccount(),
    catalog: useCatalog(),
    visits: useVisitsStore(),
    reminders: useReminders(),
    messages: useMessages(),
    session: useSession(),
    ...useStudioCommands(),
  };
}
