// The services tab: the current branch's services with a search field and a category
// filter. It keeps no state: the studio home holds the search text and the category.
import { useEffect, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { Divider, Text } from '../../ui/paper';

import { isBookable, type Station, type StationService } from '../../catalog';
import { Dropdown, type DropdownOption } from '../../ui/dropdown';
import { servicesTabLine } from '../../format/lines';
import { matchesTerms, normalize, searchTerms } from '../../service_search';
import { SearchField } from '../../shared/search_field';
import { ServiceRow } from '../../shared/service_row';
import { inter, themedStyles } from '../../ui/theme';
import { Heading } from '../../ui/controls';
import { featuredFilters } from '../../shared/featured';

export { featuredFilters } from '../../shared/featured';

const FEATURED_CATEGORIES: ReadonlySet<string> = new Set(featuredFilters.map((entry) => entry.filter));

/** A service with a price in one of the featured categories; a price on request is never featured. */
function featured(service: StationService): boolean {
  return !service.priceOnRequest && service.category !== null && FEATURED_CATEGORIES.has(service.category);
}

/**
 * The five values that make two services the same entry, as one text: the fixed-form
 * values first, the category with its length (or "-" when missing), the name last, so
 * no two different sets of values share a text.
 */
function duplicateKey(service: StationService, name: string): string {
  const { category } = service;
  const categoryPart = category === null ? '-' : `${category.length}:${category}`;
  return `${service.price}|${service.minutes ?? ''}|${service.bookable ? 1 : 0}|${categoryPart}|${name}`;
}

/**
 * The services the tab lists, in catalog order, keeping those of the selected category
 * that contain every search term and dropping repeats of the same name, category, price,
 * duration and bookability. With all categories and a blank search, featured ones come first.
 */
export function listedServices(
  services: readonly StationService[],
  query: string,
  category: string | null,
): StationService[] {
  const terms = searchTerms(query);
  const seen = new Set<string>();
  const first: StationService[] = [];
  const rest: StationService[] = [];
  const featuredFirst = category === null && query.trim() === '';
  for (const service of services) {
    if (category !== null && service.category !== category) continue;
    // One normalising pass per service: the trimmed name of the duplicate key is a prefix of the search text.
    const name = normalize(service.name);
    const text = service.category === null ? `${name} ` : `${name} ${normalize(service.category)}`;
    if (!matchesTerms(text, terms)) continue;
    const key = duplicateKey(service, name.trim());
    if (seen.has(key)) continue;
    seen.add(key);
    (featuredFirst && featured(service) ? first : rest).push(service);
  }
  if (first.length === 0) return rest;
  for (const service of rest) first.push(service);
  return first;
}

export const ALL_CATEGORIES = 'Все категории';

/** "Все категории", then every distinct non-empty category of the branch in UTF-16 code-unit order. */
export function categoryChoices(services: readonly StationService[]): DropdownOption<string | null>[] {
  const categories = new Set<string>();
  for (const service of services) if (service.category) categories.add(service.category);
  // Plain code-unit order, the same on every phone whatever its locale.
  const sorted = [...categories].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [{ value: null, label: ALL_CATEGORIES }, ...sorted.map((name) => ({ value: name, label: name }))];
}

export interface ServicesTabProps {
  readonly station: Station;
  /** The branch's name, shown when a link chose another branch than the driver's own. */
  readonly branchName?: string | null;
  /** The search field's text; kept by the studio home. */
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  /** The selected category; null for all. */
  readonly category: string | null;
  readonly onCategoryChange: (category: string | null) => void;
  /** A tapped service: the studio home's booking action. */
  readonly onBook: (service: StationService) => void;
  /** The studio's branches: with more than one, the tab offers the choice of whose list it shows. */
  readonly branches?: readonly Station[];
  /** A branch chosen here: it becomes the current one for the tabs. */
  readonly onBranchChange?: (slug: string) => void;
}

const SEARCH_HINT = 'Услуга или категория';
export const BRANCH_LABEL = 'Филиал';

/** The branches to choose from, by name, in catalog order. */
function branchChoices(branches: readonly Station[]): DropdownOption<string>[] {
  return branches.map((branch) => ({ value: branch.slug, label: branch.name }));
}

export function ServicesTab({
  station,
  branchName = null,
  query,
  onQueryChange,
  category,
  onCategoryChange,
  onBook,
  branches = [],
  onBranchChange,
}: ServicesTabProps) {
  const styles = useStyles();
  const listRef = useRef<FlatList<StationService>>(null);
  const listed = listedServices(station.services, query, category);

  // A new search or category shows its results from the top.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query, category]);

  // The heading, the branch, the search and the category scroll away with the list, so that
  // on a short or zoomed screen the services still have the room.
  const header = (
    <View style={styles.header}>
      <Heading level={1} variant="headlineSmall" style={styles.heading}>
        Услуги и цены
      </Heading>
      {/* The prices and times are the branch's own: say whose, and let the driver choose another. */}
      {branches.length > 1 && onBranchChange !== undefined ? (
        <Dropdown
          label={BRANCH_LABEL}
          value={station.slug}
          options={branchChoices(branches)}
          onChange={onBranchChange}
        />
      ) : (
        <Text style={styles.branch} numberOfLines={2}>
          {station.name}
        </Text>
      )}
      <View style={styles.searchRow}>
        <SearchField label={SEARCH_HINT} value={query} onChange={onQueryChange} />
      </View>
      <Dropdown
        label="Категория"
        value={category}
        options={categoryChoices(station.services)}
        onChange={onCategoryChange}
      />
    </View>
  );

  return (
    <View style={styles.tab}>
      <FlatList
        ref={listRef}
        data={listed}
        keyExtractor={(_, index) => String(index)}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <ServiceRow
            service={item}
            line={servicesTabLine(item)}
            // A chevron for what books online, a phone for what is booked by calling.
            trailing={isBookable(item) ? 'chevron' : 'phone'}
            onTap={() => onBook(item)}
          />
        )}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={<Text style={styles.empty}>Услуги не найдены</Text>}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  tab: { flex: 1, backgroundColor: colors.surface },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  heading: { fontSize: 26, lineHeight: 32 },
  branch: { ...inter(500), fontSize: 15, lineHeight: 20, color: colors.muted, marginTop: 2, marginBottom: 12 },
  searchRow: { marginBottom: 6 },
  listContent: { paddingBottom: 24 },
  empty: { ...inter(400), fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: 24, marginHorizontal: 16 },
}));
