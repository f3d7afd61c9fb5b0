// The errors the app's own code catches (the error boundaries), on their way to the crash
// reporter. The reporter may not be there yet (in the browser it comes after the first paint)
// or at all (a build without a crash service): what comes before it waits, a few at most.

type Reporter = (error: unknown, componentStack: string | null) => void;

const WAITING_MAX = 20;

let reporter: Reporter | null = null;
// null while this build sends no reports: nothing is kept for a reporter that never comes.
let waiting: [unknown, string | null][] | null = null;

/** Reports will be sent: keep what comes before the reporter does. */
export function holdReports(): void {
  waiting ??= [];
}

/** An error the app caught, with the components it was drawn in. */
export function reportError(error: unknown, componentStack: string | null = null): void {
  if (reporter !== null) reporter(error, componentStack);
  else if (waiting !== null && waiting.length < WAITING_MAX) waiting.push([error, componentStack]);
}

/** The crash reporter from now on; what waited goes to it first. */
export function setErrorReporter(next: Reporter): void {
  reporter = next;
  const held = waiting ?? [];
  waiting = [];
  for (const [error, componentStack] of held) next(error, componentStack);
}
