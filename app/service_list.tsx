// The price text, the search rule and the list of a branch's services: shared by the
// services tab, the booking screen and the service picker pushed on top of them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { StationService } from './catalog';
import { type RootStackParams, useScreenRequest } from './navigation';
import { colors, inter, MIN_TOUCH_TARGET } from './theme';

const NBSP = '\u00A0';
const RUBLE = '₽';
const PRICE_ON_REQUEST = 'Уточнить цену';
const NOTHING_FOUND = 'Услуги не найдены';
const MINUTES_IN_DAY = 1440;

let _kopecks: Intl.NumberFormat | null = null;
let _rubles: Intl.NumberFormat | null = null;

function rublesFormat(fractionDigits: number): Intl.NumberFormat {
  const base: Intl.NumberFormatOptions = {
    style: 'currency',
    currency: 'RUB',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  };
  try {
    // Half away from zero is also the older default; "negative" keeps "-0,00" from a tiny negative amount.
    return new Intl.NumberFormat('ru-RU', { ...base, roundingMode: 'halfExpand', signDisplay: 'negative' });
  } catch {
    // An engine that knows these options by name but not these values.
    return new Intl.NumberFormat('ru-RU', base);
  }
}

/**
 * Makes the formatter's text the same on every platform: Android's ICU separates
 * groups with U+202F and may spell the currency out, Node uses U+00A0 and "₽".
 */
function tidyPrice(text: string): string {
  return text
    .replace(/[\u2212\u2012\u2013]/gu, '-')
    .replace(/RUB|руб\.?|р\./u, RUBLE)
    .replace(/\s+/gu, NBSP)
    .replace(/(\d)₽/u, `$1${NBSP}${RUBLE}`)
    .replace(/^\u00A0+|\u00A0+$/gu, '');
}

/**
 * The one price text of a service: "Уточнить цену" for a price on request, else roubles
 * grouped by U+00A0 with "₽", no decimals for a whole price and two after a comma otherwise.
 */
export function servicePrice(service: StationService): string {
  if (service.priceOnRequest) return PRICE_ON_REQUEST;
  const { price } = service;
  if (Math.trunc(price) === price) {
    _rubles ??= rublesFormat(0);
    return tidyPrice(_rubles.format(price));
  }
  _kopecks ??= rublesFormat(2);
  return tidyPrice(_kopecks.format(price));
}

/** Lower case (independent of the phone's locale) with "ё" as "е": the search normaliser. */
export function normalize(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

/** The search terms of a query; a blank query gives the one empty term, which every text contains. */
export function searchTerms(query: string): string[] {
  return normalize(query).trim().split(/\s+/u);
}

/** Whether a normalised search text contains every term. */
export function matchesTerms(text: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!text.includes(term)) return false;
  return true;
}

/** The services whose name and category together contain every term of the query, in the given order. */
export function matchingServices(services: readonly StationService[], query: string): StationService[] {
  const terms = searchTerms(query);
  return services.filter((service) => matchesTerms(normalize(`${service.name} ${service.category ?? ''}`), terms));
}

/** The second line of a row: category, duration within one day, and price, joined by " · ". */
export function serviceDetails(service: StationService): string {
  const parts: string[] = [];
  if (service.category) parts.push(service.category);
  const { minutes } = service;
  if (minutes !== null && minutes >= 1 && minutes <= MINUTES_IN_DAY) parts.push(`${minutes} мин`);
  parts.push(servicePrice(service));
  return parts.join(' · ');
}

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
        <Text style={styles.details}>{serviceDetails(service)}</Text>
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
        label={SEARCH_LABEL}
        accessibilityLabel={SEARCH_LABEL}
        value={query}
        onChangeText={setQuery}
        left={<TextInput.Icon icon="magnify" />}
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
