// The studio home's later part as code: its one import() (later.ts), the part once it has
// arrived in this run (so that a studio home drawn after that has it at once), and the
// components it brings, each named where it is drawn and drawn inside a ServicesGate.
import type { ComponentType } from 'react';

import { type LaterSource, useLaterPart } from '../services/studio_root';
import type * as LaterModule from './later';

export type LaterPart = typeof LaterModule;

let arrivedPart: LaterPart | null = null;

export const laterCode: LaterSource = {
  load: () => import('./later').then((part) => (arrivedPart = part)),
  arrived: () => arrivedPart,
};

/** The component `pick` names in the later part, drawn once the gate above has it. */
export function fromPart<P extends object>(pick: (part: LaterPart) => ComponentType<P>): ComponentType<P> {
  return function FromLaterPart(props: P) {
    // The studio home's door loads the part through laterCode: it is a LaterPart.
    const Drawn = pick(useLaterPart() as LaterPart);
    return <Drawn {...props} />;
  };
}
