// One service in a list: the services tab's and the booking screen's service picker.
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from '../ui/paper';

import type { StationService } from '../catalog';
import { servicePickerLine } from '../format/lines';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

export interface ServiceRowProps {
  readonly service: StationService;
  /** The line under the name; by default its category, duration and price. */
  readonly line?: string;
  /** What the row's end shows when it can be tapped: a chevron, or a phone for a service booked by calling. */
  readonly trailing?: 'chevron' | 'phone';
  /** Run when the row is tapped; without it the row does nothing and shows no icon. */
  readonly onTap?: () => void;
  /** Already chosen (a service in the visit): a check mark at its end, and no tap. */
  readonly marked?: boolean;
}

/** One service: its name, then its line; an icon at its end when it can be tapped. */
export function ServiceRow({ service, line, trailing = 'chevron', onTap, marked = false }: ServiceRowProps) {
  const colors = useColors();
  const styles = useStyles();
  const content = (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.name}>{service.name}</Text>
        <Text style={styles.line}>{line ?? servicePickerLine(service)}</Text>
      </View>
      {marked ? (
        <Icon source="checkbox-marked" size={22} color={colors.primary} />
      ) : onTap ? (
        <Icon
          source={trailing === 'phone' ? 'phone-outline' : 'chevron-right'}
          size={22}
          color={trailing === 'phone' ? colors.primary : colors.muted}
        />
      ) : null}
    </View>
  );
  if (!onTap) return content;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    minHeight: Math.max(64, MIN_TOUCH_TARGET),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  text: { flex: 1 },
  name: { ...inter(600), fontSize: 17, lineHeight: 23, color: colors.ink },
  line: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 3 },
}));
