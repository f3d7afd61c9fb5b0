// The tabs and the stack kept in step, both ways, in one place. The tabs are drawn beside
// the stack, which arrives in a chunk of its own after the first paint: a tab chosen (or a
// place opened) moves the stack once it is there, in the order asked, each move after the
// browser has done the one before; the stack moved by the browser (back, forward, a reload,
// a link) or by a screen closing moves the tabs. The stack's own moves need not move the
// tabs back: the state asked for them.
import { HOME, needsDriver, type Place, type TabPlace } from '../addresses';
import { routesOf, tabOfState } from '../navigation';
import { goTo, type StackMover } from './stack_moves';

/** One move of the stack; a promise when the browser goes back for it and the stack follows later. */
export type Move = () => Promise<void> | void;

/** How long a move waits for the stack before it is given up. */
export const STACK_WAIT_MS = 10_000;
/** How often a waiting move looks whether the stack is there. */
const STACK_POLL_MS = 50;

export interface TabSyncPorts {
  /** The stack, once its container is ready. */
  readonly navigation: StackMover & { isReady(): boolean };
  /** The tabs show this tab (a no-op when it is the one shown). */
  readonly showTab: (tab: TabPlace) => void;
  /** The tab the tabs show now, with what the state holds for it. */
  readonly tabShown: () => TabPlace;
  /** The stack did not come in time: the moves asked for are dropped. */
  readonly stackMissing: () => void;
  /** Whether the studio home is still there. */
  readonly alive: () => boolean;
}

export interface TabSync {
  /** Moves the stack now, or once it is there and the browser has done the move before. */
  readonly move: (move: Move) => void;
  /** The stack shows the place, the routes it already has at the bottom kept. */
  readonly show: (place: Place) => void;
  /** The stack follows the tab chosen, every pushed screen closed; the tab is read when the move is made. */
  readonly followTabs: () => void;
  /**
   * The stack moved; `first`: it has just come. Once it is first there, it makes the moves
   * asked for meanwhile, or, with none, the tabs take the place it shows.
   */
  readonly stackMoved: (first: boolean) => void;
}

/** The tab a place shows: its own, or the home tab under a pushed screen. */
export function tabUnder(place: Place): TabPlace {
  return needsDriver(place) ? HOME : place;
}

/**
 * The moves of the stack in their order: those asked for before it was there (until then
 * its own first state is no move) or while the browser was still going back for one. Kept
 * apart from the ports, so that the studio home keeps it across its renders.
 */
export interface StackMoves {
  readonly waiting: Move[];
  /** The stack has come and its first place is an entry of the history. */
  settled: boolean;
  /** The browser is going back for a move; the stack follows it later. */
  travelling: boolean;
  /** A move waits for the stack and looks whether it is there. */
  looking: boolean;
}

export function stackMoves(): StackMoves {
  return { waiting: [], settled: false, travelling: false, looking: false };
}

export function tabSync(
  { navigation, showTab, tabShown, stackMissing, alive }: TabSyncPorts,
  moves: StackMoves,
): TabSync {
  const { waiting } = moves;

  /** Makes the moves that waited, in their order, each after the browser has done the one before. */
  const flush = () => {
    while (moves.settled && !moves.travelling && waiting.length > 0) {
      const travel = waiting.shift()!();
      if (travel === undefined) continue;
      moves.travelling = true;
      void travel.then(() => {
        moves.travelling = false;
        if (alive()) flush();
      });
    }
  };

  /** Looks every while whether the stack is there; gives the waiting moves up after a while. */
  const lookForStack = () => {
    if (moves.looking) return;
    moves.looking = true;
    const deadline = Date.now() + STACK_WAIT_MS;
    const look = () => {
      if (alive() && !navigation.isReady() && Date.now() < deadline) {
        setTimeout(look, STACK_POLL_MS);
        return;
      }
      moves.looking = false;
      if (alive() && !navigation.isReady() && waiting.splice(0).length > 0) stackMissing();
    };
    look();
  };

  const followStack = () => {
    if (!moves.settled || moves.travelling || waiting.length > 0) return;
    showTab(tabOfState(navigation.getRootState()));
  };

  const move = (next: Move) => {
    waiting.push(next);
    if (moves.settled) flush();
    else lookForStack();
  };

  return {
    move,
    show: (place) => move(() => goTo(navigation, routesOf(place))),
    followTabs: () => move(() => goTo(navigation, routesOf(tabShown()))),
    stackMoved: (first) => {
      if (!first) {
        followStack();
        return;
      }
      // A step later, once the history holds the stack's first place as an entry of its own:
      // what was asked for meanwhile then comes after it, as it came after it on screen. With
      // nothing asked for, the tabs follow the stack (the browser may have moved meanwhile).
      setTimeout(() => {
        if (!alive()) return;
        moves.settled = true;
        const asked = waiting.length > 0;
        flush();
        if (!asked) followStack();
      }, 0);
    },
  };
}
