/** Sets the title the phone shows for the app; on the phone it is fixed by the build. */
export function setAppTitle(_title: string): void {}
