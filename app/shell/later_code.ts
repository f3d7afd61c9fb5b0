// The studio home's later part as code: its one import() (later.ts), and the part once it
// has arrived in this run, so that a studio home drawn after that has it at once.
import type { LaterSource } from '../services/studio_root';
import type * as LaterModule from './later';

export type LaterPart = typeof LaterModule;

let arrivedPart: LaterPart | null = null;

export const laterCode: LaterSource & { arrived(): LaterPart | null; load(): Promise<LaterPart> } = {
  load: () => import('./later').then((part) => (arrivedPart = part)),
  arrived: () => arrivedPart,
};
