// The components of the studio home's later part, by name: each draws its namesake of
// later.ts, and stands inside a ServicesGate, which waits for the part.
import type { ComponentType } from 'react';

import { useLaterPart } from '../services/studio_root';
import type { LaterPart } from './later_code';

/** The component `pick` names in the later part, drawn once the gate above has it. */
function fromPart<P extends object>(pick: (part: LaterPart) => ComponentType<P>): ComponentType<P> {
  return function FromLaterPart(props: P) {
    // The studio home's door loads the part through laterCode: it is a LaterPart.
    const Drawn = pick(useLaterPart() as LaterPart);
    return <Drawn {...props} />;
  };
}

export const GarageScreen = fromPart((part) => part.GarageScreen);
export const BonusTab = fromPart((part) => part.BonusTab);
export const ServicesTab = fromPart((part) => part.ServicesTab);
export const HomeVisitCard = fromPart((part) => part.HomeVisitCard);
export const BranchList = fromPart((part) => part.BranchList);
export const PushedStack = fromPart((part) => part.PushedStack);
