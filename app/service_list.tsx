// The list of a branch's services with a search field, and the service picker pushed
// on top of the booking screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Text as NativeText, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from './ui/paper';
import { TextInput } from './ui/paper_more';

import type { StationService } from './catalog';
import { servicePickerLine } from './format/lines';
import { type RootStackParams, useScreenRequest } from './navigation';
import { matchingServices } from './service_search';
import { colors, inter, MIN_TOUCH_TARGET } from './ui/theme';

export { servicePrice } from './format/money';
export { normalize } from './service_search';

const NOTHING_FOUND = 'Услуги не найдены';

export interface ServiceRowProps {
  readonly service: StationService;
  /** Run when the row is tapped; without it the row does nothing and shows no chevron. */
  readonly onTap?: () => void;
}

/** One service: its name, then category, duration and price; a chevron when it can be tapped. */
export function ServiceRow({ service, onTap }: ServiceRowProps) {
  const content = (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.name}>{service.name}</Text>
        <Text style={styles.details}>{servicePickerLine(service)}</Text>
      </View>
      {onTap ? <Icon source="chevron-right" size={24} color={colors.muted} /> : null}
    </View>
  );
  if (!onTap) return content;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

export interface ServiceListProps {
  readonly services: readonly StationService[];
  readonly picking: boolean;
  /** Called with the tapped service in picking mode. */
  readonly onPick?: (service: StationService) => void;
}

const SEARCH_LABEL = 'Поиск по услуге или категории';

/** The services with a search field; in picking mode a tapped row is handed to `onPick`. */
export function ServiceList({ services, picking, onPick }: ServiceListProps) {
  const [query, setQuery] = useState('');
  const listRef = useRef<FlatList<StationService>>(null);
  const shown = matchingServices(services, query);

  // A new query shows its results from the top, not from where the old ones were scrolled.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);

  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        // The field is named by its label once; Paper's drawn label is for the eye.
        label={<NativeText aria-hidden>{SEARCH_LABEL}</NativeText>}
        accessibilityLabel={SEARCH_LABEL}
        value={query}
        onChangeText={setQuery}
        // Paper draws an adornment as a button; the magnifier is only a picture.
        left={
          <TextInput.Icon
            icon="magnify"
            focusable={false}
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        autoCorrect={false}
        returnKeyType="search"
        style={styles.search}
      />
      {shown.length === 0 ? (
        <Text style={styles.empty}>{NOTHING_FOUND}</Text>
      ) : (
        <FlatList
          ref={listRef}
          data={shown}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <ServiceRow service={item} onTap={picking && onPick ? () => onPick(item) : undefined} />
          )}
          ItemSeparatorComponent={Divider}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/** What the caller hands to the service list screen through `openForResult`. */
export type ServiceListInput = { readonly services: readonly StationService[]; readonly picking: boolean };

/** The stack screen: resolves with the picked service, or nothing when the driver goes back. */
export default function ServiceListScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'ServiceList'>) {
  const { input, finish } = useScreenRequest<ServiceListInput, StationService>(route.params.request, navigation);
  const picking = input?.picking ?? false;

  useLayoutEffect(() => {
    navigation.setOptions({ title: picking ? 'Выберите услугу' : 'Услуги и цены' });
  }, [navigation, picking]);

  // The request is gone after a reload on the web: there is nothing to list or hand back.
  useEffect(() => {
    if (input !== undefined) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Studio');
  }, [input, navigation]);

  if (input === undefined) return null;
  return <ServiceList services={input.services} picking={input.picking} onPick={input.picking ? finish : undefined} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8, backgroundColor: colors.surface },
  empty: { ...inter(400), fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: 32, marginHorizontal: 16 },
  row: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  rowText: { flex: 1 },
  name: { ...inter(500), fontSize: 16, lineHeight: 22, color: colors.ink },
  details: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 2 },
});
