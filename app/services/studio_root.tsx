// The studio home's composition root: one provider above the tabs and the stack that holds,
// from the first frame, a door to the services that come with the later part (the account,
// the visits store, the reminders, the messages), the session as the studio home knows it,
// and the studio's commands. Tabs and pushed screens alike reach them through the hooks of
// hooks.ts; a part of the screen that needs the later services stands inside a
// `ServicesGate`, which waits for them. Nothing outside this folder asks whether they came.
import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { DriverPlace } from '../addresses';
import type { Catalog, CatalogSource } from '../catalog';
import type { DriverCar } from '../driver_account';
import { type Later, type LaterDoor, type LaterDomain, laterDoor, type LaterSource } from './later_door';
import type { SessionEvents } from './session';

export type { Later, LaterSource } from './later_door';

/** The session as the studio home holds it: read once at start, then followed. */
export interface StudioSession {
  /** "restoring" until the stored session has been read at start. */
  readonly state: 'restoring' | 'held' | 'none';
  /** The driver's cars as last reported; null until they are known for this session. */
  readonly cars: readonly DriverCar[] | null;
}

/** What the studio home does for the tabs and the pushed screens. */
export interface ShellCommands {
  /** Opens a link outside the app; a snack bar says when it could not. */
  readonly launch: (uri: string | null) => void;
  /** Opens a link outside the app; false when it could not (for screens that say so themselves). */
  readonly openExternal: (uri: string) => Promise<boolean>;
  /** The garage, saying why, then `next` once the driver has signed in. */
  readonly signIn: (next: DriverPlace) => void;
  /** The session is over: every pushed screen closes and the garage signs in again. */
  readonly signInAgain: () => void;
  /** Every pushed screen closes: the home tab. */
  readonly goHome: () => void;
  /** The home tab right under the screen of this route key: leaving that screen shows the home. */
  readonly homeUnder: (routeKey: string) => void;
  /** Every pushed screen closes: the services tab, to book something new. */
  readonly bookNew: () => void;
  /** "Мои визиты"; signed out, the garage to sign in first. */
  readonly openVisits: () => void;
  /** A car chosen in the garage (and the booking that waited for one, if any). */
  readonly chooseCar: (car: DriverCar) => void;
  /** The garage hid the driver's data because the app went to the background. */
  readonly hideData: () => void;
}

/** The studio's commands: the studio home's, and the root's own over the later services. */
export interface StudioCommands extends ShellCommands {
  /** The garage's cars (an empty list after sign-out or a failure); the visits follow. */
  readonly updateCars: (cars: readonly DriverCar[]) => void;
}

const DoorContext = createContext<LaterDoor | null>(null);
const LaterContext = createContext<Later | null>(null);
const CatalogContext = createContext<Catalog | null>(null);
const SessionContext = createContext<StudioSession | null>(null);
const CommandsContext = createContext<StudioCommands | null>(null);

/** What the root hands out, by name. */
interface RootValues {
  readonly later: Later;
  readonly catalog: Catalog;
  readonly session: StudioSession;
  readonly commands: StudioCommands;
}

/**
 * One of the root's values, for the hooks of hooks.ts (which come with the later part:
 * the first frame reads none of them); none is a screen drawn outside the studio home or,
 * for the later services, outside a ServicesGate.
 */
export function useRootValue<Name extends keyof RootValues>(name: Name): RootValues[Name] {
  const contexts = { later: LaterContext, catalog: CatalogContext, session: SessionContext, commands: CommandsContext };
  const value = useContext(contexts[name] as Context<RootValues[Name] | null>);
  if (value === null) throw new Error(`No ${name} here: read outside the studio home or its gate.`);
  return value;
}

interface StudioServicesRootProps {
  readonly catalog: Catalog;
  readonly source: CatalogSource;
  /** The later part's one download (the code); the services are made from it once it is in. */
  readonly later: LaterSource;
  readonly session: StudioSession;
  readonly commands: ShellCommands;
  /** What the studio home's state hears of the session. */
  readonly events: SessionEvents;
  readonly children: ReactNode;
}

/** The root at the studio home: the door is made with it, and the session is followed from its first frame. */
export function StudioServicesRoot({ catalog, source, later, events, ...props }: StudioServicesRootProps) {
  const [door] = useState(() =>
    laterDoor(
      catalog.branches.map((branch) => branch.slug),
      source,
      later,
    ),
  );
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  /** The cars as the start or the garage reported them; with no session held, no visits either. */
  const reportCars = useCallback(
    (cars: readonly DriverCar[]) => {
      // Cars are reported by the account, so the services are there.
      const held = door.current();
      const hasToken = (held?.account.token ?? null) !== null;
      latest.current.carsReported(cars, hasToken);
      if (!hasToken) held?.visits.forget();
    },
    [door],
  );
  useEffect(
    () => door.whenMade((held) => held.part.followSession(held, catalog, () => latest.current, reportCars)),
    [door, catalog, reportCars],
  );
  const commands = useMemo<StudioCommands>(
    () => ({
      ...props.commands,
      updateCars: (cars) => {
        reportCars(cars);
        const held = door.current();
        if (held !== null && held.account.token !== null) held.visits.load().catch(() => undefined);
      },
    }),
    [props.commands, reportCars, door],
  );
  return (
    <ServicesProviders door={door} catalog={catalog} session={props.session} commands={commands}>
      {props.children}
    </ServicesProviders>
  );
}

interface ServicesProvidersProps {
  readonly door: LaterDoor;
  readonly catalog: Catalog;
  readonly session: StudioSession;
  readonly commands: StudioCommands;
  readonly children: ReactNode;
}

/** The root's contexts, for the studio home and for tests that draw a screen without it. */
export function ServicesProviders({ door, catalog, session, commands, children }: ServicesProvidersProps) {
  return (
    <DoorContext.Provider value={door}>
      <CatalogContext.Provider value={catalog}>
        <SessionContext.Provider value={session}>
          <CommandsContext.Provider value={commands}>{children}</CommandsContext.Provider>
        </SessionContext.Provider>
      </CatalogContext.Provider>
    </DoorContext.Provider>
  );
}

/**
 * Draws `children` once the later services are there: at once when they are, else
 * `fallback` until they come. A part that cannot be had is thrown to the error boundary
 * above, whose "Повторить" builds this afresh, and so asks for it again.
 */
export function ServicesGate({ fallback, children }: { readonly fallback: ReactNode; readonly children: ReactNode }) {
  const door = useContext(DoorContext)!;
  const [later, setLater] = useState(door.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (later !== null) return;
    let active = true;
    door.get().then(
      (arrived) => active && setLater(arrived),
      (error: unknown) => active && setFailure({ error }),
    );
    return () => {
      active = false;
    };
  }, [door, later]);
  if (failure !== null) throw failure.error;
  return later === null ? fallback : <LaterContext.Provider value={later}>{children}</LaterContext.Provider>;
}

/** The later part's code, for the studio home's components that come with it. */
export function useLaterPart(): LaterDomain {
  return useRootValue('later').part;
}
