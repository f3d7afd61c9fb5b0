// STUB: the public face is fixed; the services engineer fills it in.
import { Text } from 'react-native-paper';

import type { Station, StationService } from '../catalog';

/** The four featured categories, shown first on the services tab and as tiles on the home tab. */
export const featuredFilters = [
  { art: 'film', filter: 'Пленки / Антигравийная защита', label: 'Защитная плёнка' },
  { art: 'polish', filter: 'Полировка', label: 'Полировка' },
  { art: 'wash', filter: 'Мойка', label: 'Мойка' },
  { art: 'finish', filter: 'Защитные покрытия', label: 'Покрытия' },
] as const;

export interface ServicesTabProps {
  readonly station: Station;
  /** The search field's text; kept by the studio home. */
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  /** The selected category; null for all. */
  readonly category: string | null;
  readonly onCategoryChange: (category: string | null) => void;
  /** A tapped service: the studio home's booking action. */
  readonly onBook: (service: StationService) => void;
}

export function ServicesTab(_props: ServicesTabProps) {
  return <Text>Услуги и цены</Text>;
}
