// The list of a branch's services with a search field, and the service pickers pushed on
// top of the booking screen: one to choose the visit's service, one to add a service to it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Divider, Text } from './ui/paper';

import { serviceIdsOf } from './addresses';
import { bookableServices, type StationService } from './catalog';
import type { RootStackParams } from './navigation';
import { bookingWith } from './shared/visit_choice';
import { useCatalog, useDriver } from './services/hooks';
import { SearchField } from './shared/search_field';
import { ServiceRow } from './shared/service_row';
import { matchingServices } from './service_search';
import { Loading } from './ui/loading';
import { inter, themedStyles } from './ui/theme';
import { MAX_VISIT_SERVICES, VisitServices, VisitServicesMessages } from './visit_services';
import { servicePickerLine } from './format/lines';

export { servicePrice } from './format/money';
export { normalize } from './service_search';

const NOTHING_FOUND = 'Услуги не найдены';
export const ADD_SERVICE_TITLE = 'Добавить услугу';
/** The line of a service already in the visit, in the picker of one to add. */
export const IN_VISIT = 'Уже в визите';

export interface ServiceListProps {
  readonly services: readonly StationService[];
  readonly picking: boolean;
  /** Called with the tapped service in picking mode. */
  readonly onPick?: (service: StationService) => void;
  /** Shown as already taken: marked, and not offered to pick again. */
  readonly taken?: (service: StationService) => boolean;
  /** Said above the list: why nothing more can be picked. */
  readonly note?: string | null;
}

const SEARCH_LABEL = 'Поиск по услуге или категории';

/** The services with a search field; in picking mode a tapped row is handed to `onPick`. */
export function ServiceList({ services, picking, onPick, taken, note = null }: ServiceListProps) {
  const styles = useStyles();
  const [query, setQuery] = useState('');
  const listRef = useRef<FlatList<StationService>>(null);
  const shown = matchingServices(services, query);

  // A new query shows its results from the top, not from where the old ones were scrolled.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);

  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <SearchField label={SEARCH_LABEL} value={query} onChange={setQuery} />
      </View>
      {note !== null ? <Text style={styles.note}>{note}</Text> : null}
      {shown.length === 0 ? (
        <Text style={styles.empty}>{NOTHING_FOUND}</Text>
      ) : (
        <FlatList
          ref={listRef}
          data={shown}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) =>
            taken?.(item) ? (
              <ServiceRow service={item} line={`${IN_VISIT} · ${servicePickerLine(item)}`} marked />
            ) : (
              <ServiceRow service={item} onTap={picking && onPick ? () => onPick(item) : undefined} />
            )
          }
          ItemSeparatorComponent={Divider}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/**
 * The stack screen "Выберите услугу" over a booking: the bookable services of the booking's
 * branch; a pick goes back to the booking for that service.
 */
export default function ServiceListScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'ServiceList'>) {
  const booking = route.params;
  const catalog = useCatalog();
  const ready = useDriver({ kind: 'picker', ...booking });
  const station = catalog.branches.find((branch) => branch.slug === booking.branch);
  const services = station === undefined ? [] : bookableServices(station);

  const pick = (service: StationService) => {
    if (service.id !== null) navigation.popTo('Booking', { ...booking, service: service.id });
  };

  if (!ready) return <Loading />;
  return <ServiceList services={services} picking onPick={pick} />;
}

/**
 * The stack screen "Добавить услугу" over a booking: the bookable services of the booking's
 * branch, those already in the visit marked and not offered again; a pick goes back to the
 * booking with the service added after the others.
 */
export function AddServiceScreen({ route, navigation }: NativeStackScreenProps<RootStackParams, 'AddService'>) {
  const booking = route.params;
  const catalog = useCatalog();
  const ready = useDriver({ kind: 'adder', ...booking });
  const station = catalog.branches.find((branch) => branch.slug === booking.branch);
  const services = station === undefined ? [] : bookableServices(station);
  const visit = station === undefined ? null : VisitServices.pick(station.services, serviceIdsOf(booking));

  const pick = (service: StationService) => {
    if (visit !== null && visit.canAdd(service))
      navigation.popTo('Booking', bookingWith(booking, visit.withService(service)));
  };

  if (!ready) return <Loading />;
  const full = visit !== null && visit.count === MAX_VISIT_SERVICES;
  return (
    <ServiceList
      services={services}
      picking={!full}
      onPick={pick}
      taken={(service) => visit?.has(service.id) ?? false}
      note={full ? VisitServicesMessages.tooMany : null}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginHorizontal: 16, marginBottom: 8 },
  empty: { ...inter(400), fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: 32, marginHorizontal: 16 },
}));
