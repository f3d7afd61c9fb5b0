// STUB: the public face is fixed; the services engineer fills it in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';

import type { StationService } from './catalog';
import type { RootStackParams } from './navigation';

/** The one price text of a service. */
export function servicePrice(service: StationService): string {
  return service.priceOnRequest ? 'Уточнить цену' : `${service.price} ₽`;
}

/** Lower case with "ё" as "е": the search normaliser. */
export function normalize(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

export interface ServiceRowProps {
  readonly service: StationService;
  readonly onTap?: () => void;
}

export function ServiceRow({ service }: ServiceRowProps) {
  return <Text>{service.name}</Text>;
}

export interface ServiceListProps {
  readonly services: readonly StationService[];
  readonly picking: boolean;
  /** Called with the tapped service in picking mode. */
  readonly onPick?: (service: StationService) => void;
}

export function ServiceList({ services }: ServiceListProps) {
  return <Text>{services.length}</Text>;
}

/** What the caller hands to the service list screen through `openForResult`. */
export type ServiceListInput = { readonly services: readonly StationService[]; readonly picking: boolean };

/** The stack screen: resolves with the picked service, or nothing when the driver goes back. */
export default function ServiceListScreen(_props: NativeStackScreenProps<RootStackParams, 'ServiceList'>) {
  return <Text>Выберите услугу</Text>;
}
