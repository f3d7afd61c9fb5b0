// The garage's public face; the garage is a tab (tabs/garage/).
export { GarageScreen } from './tabs/garage/garage_screen';
