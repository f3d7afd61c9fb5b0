// The home tab's visit card as the visits owner has it: it comes with the later part.
import { useVisitsStore } from '../../services/hooks';
import { homeVisit, useVisits } from '../../visits_state';
import { VisitCard, type VisitCardProps } from './visit_card';

export type HomeVisitCardProps = Omit<VisitCardProps, 'visit' | 'ahead'>;

/** The next visit ahead, else the last one; nothing before a list arrives, or with none. */
export function HomeVisitCard(props: HomeVisitCardProps) {
  const shown = homeVisit(useVisits(useVisitsStore()).list);
  return shown === null ? null : <VisitCard {...shown} {...props} />;
}
