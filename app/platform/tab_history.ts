// The studio's tabs and the system's back. On the phone the tabs keep no history: the
// back action belongs to the stack of pushed screens, so there is nothing to keep here.

/** Tells the history which tab is shown; the home tab is the bottom of it. */
export function followTab(_home: boolean): void {}

/** The driver went home from the bar: the entry of the tab left is dropped. */
export function tabLeftForHome(): void {}

/** Calls `toHome` when the system's back leaves a tab's entry; returns the unsubscribe. */
export function watchTabBack(_toHome: () => void): () => void {
  return () => {};
}

/** Runs `then` once the pushed screens closed just now have left the history; at once here. */
export function afterScreensClosed(then: () => void): void {
  then();
}
