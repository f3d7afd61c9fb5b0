// The studio home's composition root: one provider above the tabs and the stack that holds,
// from the first frame, a door to the services that come with the later part (the account,
// the visits store, the reminders, the messages), the session as the studio home knows it,
// and the studio's commands. Tabs and pushed screens alike reach them through the hooks
// below; a part of the screen that needs the later services stands inside a
// `ServicesGate`, which waits for them. Nothing outside this folder asks whether they came.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { type DriverPlace, needsDriver, pathOf, type Place, placeOf } from '../addresses';
import type { Catalog, CatalogSource } from '../catalog';
import type { DriverAccount, DriverCar } from '../driver_account';
import type { StudioMessages } from '../messages/wiring';
import { useSteady } from '../ui/hooks';
import type { ReminderBook } from '../visit_reminders';
import type { VisitsState } from '../visits_state';
import { type Later, type LaterDoor, type LaterDomain, laterDoor, type LaterSource } from './later_door';
import { type SessionEvents, useStudioSession } from './session';

export type { Later, LaterDomain, LaterSource } from './later_door';
export type { SessionEvents } from './session';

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
  const reportCars = useStudioSession(door, catalog, events);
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
  const door = needed(useContext(DoorContext));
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

function needed<T>(value: T | null): T {
  if (value === null) throw new Error('The studio’s services are read outside the studio home.');
  return value;
}

function useLater(): Later {
  const later = useContext(LaterContext);
  if (later === null) throw new Error('A later service is read outside a ServicesGate.');
  return later;
}

/** The later part's code, for the studio home's components that come with it. */
export function useLaterPart(): LaterDomain {
  return useLater().part;
}

/** The studio home's one account (inside a `ServicesGate`). */
export function useAccount(): DriverAccount {
  return useLater().account;
}

/** The interface's store of the driver's visits (inside a `ServicesGate`). */
export function useVisitsStore(): VisitsState {
  return useLater().visits;
}

/** The visits' reminders on the phone (inside a `ServicesGate`). */
export function useReminders(): ReminderBook {
  return useLater().reminders;
}

/** The studio's messages: the offer, and the registration at sign-in and sign-out (inside a `ServicesGate`). */
export function useMessages(): StudioMessages {
  return useLater().messages;
}

/** The catalog the studio home shows (from the first frame). */
export function useCatalog(): Catalog {
  return needed(useContext(CatalogContext));
}

/** The session as the studio home holds it (from the first frame). */
export function useSession(): StudioSession {
  return needed(useContext(SessionContext));
}

/** The studio's commands (from the first frame). */
export function useStudioCommands(): StudioCommands {
  return needed(useContext(CommandsContext));
}

/**
 * Whether the screen of `place` may be drawn: once the session is known to be held. A
 * driver found signed out (a reload of a demo run, a link) goes to the garage first, and
 * the garage opens the place again after sign-in. A session that ends while the screen
 * is shown leaves it there: the screen says so and offers sign-in itself.
 */
export function useDriver(place: DriverPlace): boolean {
  const session = useSession();
  const { signIn } = useStudioCommands();
  // Once held, it stays so for the screen: an end later is the screen's to tell of.
  const held = useSteady(session.state === 'held', (kept) => kept);
  const signedOut = !held && session.state === 'none';
  const path = pathOf(place);
  useEffect(() => {
    const next: Place = placeOf(path);
    if (signedOut && needsDriver(next)) signIn(next);
  }, [signedOut, signIn, path]);
  return held;
}
