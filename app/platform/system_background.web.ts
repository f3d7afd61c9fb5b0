// In the browser the page's own style sheet gives the colour under the app, for both schemes.
export function setSystemBackground(_color: string): void {}
