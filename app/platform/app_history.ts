// The app's own entries in the system's history, for going back to an earlier one. On the
// phone the stack of screens is the only history, and it knows its entries itself.

/** Nothing to follow on the phone. */
export function followHistory(_storageKey: string): void {}

/** Whether the entry before this one is the app's own (not the page the app was opened from). */
export function hasEarlierEntry(): boolean {
  return false;
}

/** How many steps back the nearest earlier entry of the app showing `path` is; null when there is none known. */
export function stepsBackTo(_path: string): number | null {
  return null;
}

/** Goes back that many entries; resolves once the page is there and the navigation has followed. */
export async function goBackBy(_steps: number): Promise<void> {}
