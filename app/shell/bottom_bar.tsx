// The studio home's bottom bar: one tab item per tab, the selected one marked.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/paper';
import { pointerStyle } from '../platform/web_props';
import { CONTENT_MAX_WIDTH, inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One item of the bottom bar. */
export interface TabItem {
  readonly label: string;
  readonly icon: IconName;
  readonly activeIcon: IconName;
}

const HOME_ITEM: TabItem = { label: 'Главная', icon: 'home-outline', activeIcon: 'home' };
const SERVICES_ITEM: TabItem = { label: 'Услуги', icon: 'view-grid-outline', activeIcon: 'view-grid' };
const BONUS_ITEM: TabItem = { label: 'Бонусы', icon: 'tag-outline', activeIcon: 'tag' };
const GARAGE_ITEM: TabItem = { label: 'Гараж', icon: 'car-outline', activeIcon: 'car' };

/** The bar's items in order; the bonus tab only with a bonus programme. */
export function tabItems(withBonus: boolean): readonly TabItem[] {
  return withBonus ? [HOME_ITEM, SERVICES_ITEM, BONUS_ITEM, GARAGE_ITEM] : [HOME_ITEM, SERVICES_ITEM, GARAGE_ITEM];
}

const BAR_LABEL_SIZE = 12;
const BAR_ICON_SIZE = 24;
// Below this a tab is narrower than "Главная" at the label's size (a zoomed or very narrow
// window): the labels and the marks get smaller rather than cut.
const NARROW_BAR = 260;

export interface BottomBarProps {
  readonly items: readonly TabItem[];
  /** The index of the tab shown. */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

export function BottomBar({ items, selected, onSelect }: BottomBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < NARROW_BAR;
  return (
    <View style={insets.bottom === 0 ? styles.bar : [styles.bar, { paddingBottom: insets.bottom }]}>
      {/* On a wide window the items stay together in the tabs' column. */}
      <View role="tablist" accessibilityRole="tablist" style={styles.items}>
        {items.map((item, index) => (
          <BarItem
            key={item.label}
            item={item}
            active={index === selected}
            narrow={narrow}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

function BarItem({
  item,
  active,
  narrow,
  onPress,
}: {
  item: TabItem;
  active: boolean;
  narrow: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={styles.barItem}
    >
      {/* The tab is named by its label; the glyph's private-use character is no word. */}
      <View
        style={
          narrow
            ? active
              ? styles.indicatorActiveNarrow
              : styles.indicatorNarrow
            : active
              ? styles.indicatorActive
              : styles.indicator
        }
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialCommunityIcons
          name={active ? item.activeIcon : item.icon}
          size={BAR_ICON_SIZE}
          color={active ? colors.primary : colors.muted}
        />
      </View>
      <Text
        style={
          narrow
            ? active
              ? styles.barLabelActiveNarrow
              : styles.barLabelNarrow
            : active
              ? styles.barLabelActive
              : styles.barLabel
        }
        numberOfLines={1}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const INDICATOR = { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' } as const;

// Each item's styles merged here once, so that the first frame resolves no arrays.
const useStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.outlineVariant,
  },
  items: { flexDirection: 'row', width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  barItem: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 14,
    gap: 4,
    ...pointerStyle,
  },
  indicator: INDICATOR,
  indicatorActive: { ...INDICATOR, backgroundColor: colors.secondaryContainer },
  barLabel: { ...inter(500), fontSize: BAR_LABEL_SIZE, lineHeight: 16, color: colors.muted },
  barLabelActive: { ...inter(600), fontSize: BAR_LABEL_SIZE, lineHeight: 16, color: colors.ink },
  indicatorNarrow: { ...INDICATOR, width: 40 },
  indicatorActiveNarrow: { ...INDICATOR, width: 40, backgroundColor: colors.secondaryContainer },
  barLabelNarrow: { ...inter(500), fontSize: 10, lineHeight: 14, letterSpacing: -0.2, color: colors.muted },
  barLabelActiveNarrow: { ...inter(600), fontSize: 10, lineHeight: 14, letterSpacing: -0.2, color: colors.ink },
}));
