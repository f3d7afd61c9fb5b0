// What the tests share: fakes, fixture builders and renders.
export * from './cookie_jar';
export * from './fakes';
export * from './fixtures';
export * from './render';
export * from './accounts';
export * from './studio';
