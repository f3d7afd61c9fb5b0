// Everything of the studio home that its first frame does not draw, behind one import()
// (loadLater in later_door.ts): on the web one script, fetched once that frame is painted,
// with no chunk shared between lazy parts for the page to load at start; on the phone,
// modules first evaluated then. Never imported statically.
export { GarageScreen } from '../garage_screen';
export { BonusTab } from './bonus_tab';
export { default as PushedStack } from './pushed_stack';
export { ServicesTab } from './services_tab';
