// On the phone the Inter faces are built into the app (the expo-font plugin in
// app.config.ts), under the family names the styles use: nothing to load.

/** Starts loading the Inter faces where the platform does not have them built in. */
export function loadInterFonts(): void {}
