// The home tab's visit card as the visits owner has it: it comes with the later part.
import { homeVisit, useVisits, type VisitsStore } from '../../visits_state';
import { VisitCard, type VisitCardProps } from './visit_card';

export interface HomeVisitCardProps extends Omit<VisitCardProps, 'visit' | 'ahead'> {
  readonly visits: VisitsStore;
}

/** The next visit ahead, else the last one; nothing before a list arrives, or with none. */
export function HomeVisitCard({ visits, ...props }: HomeVisitCardProps) {
  const shown = homeVisit(useVisits(visits).list);
  return shown === null ? null : <VisitCard {...shown} {...props} />;
}
