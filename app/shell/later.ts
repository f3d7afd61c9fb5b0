// Everything of the studio home that its first frame does not draw, behind one import()
// (later_door.ts): on the web one script, fetched once that frame is painted, with no
// chunk shared between lazy parts for the page to load at start; on the phone, modules
// first evaluated then. The account comes with it, and with the account the booking,
// visits, reminders, messages and CRM units. Never imported statically.
export { DriverAccount } from '../driver_account';
export { GarageScreen } from '../tabs/garage/garage_screen';
export { madeWithAccount } from '../messages/wiring';
export { followSession } from '../services/session';
export { BonusTab } from '../tabs/bonus/bonus_tab';
export { default as PushedStack } from './pushed_stack';
export { ServicesTab } from '../tabs/services/services_tab';
export { HomeVisitCard } from '../tabs/home/home_visit_card';
export { BranchList } from '../tabs/home/branch_list';
export { UpdatePrompt } from './update_prompt';
