// The service to book: a drop-down for a few, a field that opens the searchable list for many.
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from '../ui/paper';

import type { StationService } from '../catalog';
import { bookingServiceLine } from '../format/lines';
import { choiceField, Dropdown } from '../ui/dropdown';
import { inter, themedStyles, useColors } from '../ui/theme';

// More services than this no longer fit a drop-down list; they get the searchable list.
const DROPDOWN_MAX_SERVICES = 20;
const SERVICE_LABEL = 'Услуга';

export interface ServiceFieldProps {
  readonly services: readonly StationService[];
  readonly service: StationService;
  readonly disabled: boolean;
  /** A service picked in the drop-down. */
  readonly onChoose: (service: StationService) => void;
  /** The field for more services than the drop-down holds: opens the searchable list. */
  readonly onOpenList: () => void;
}

/** The chosen service with its price and duration under it. */
export function ServiceField({ services, service, disabled, onChoose, onOpenList }: ServiceFieldProps) {
  const styles = useStyles();
  return (
    <>
      {services.length <= DROPDOWN_MAX_SERVICES ? (
        <Dropdown
          label={SERVICE_LABEL}
          value={service}
          options={services.map((entry) => ({ value: entry, label: entry.name }))}
          onChange={onChoose}
          disabled={disabled}
        />
      ) : (
        <ListField service={service} disabled={disabled} onPress={onOpenList} />
      )}
      <Text style={styles.line}>{bookingServiceLine(service)}</Text>
    </>
  );
}

/** A field of the form like the drop-down: "Услуга" over the chosen service and a chevron to the list. */
function ListField({
  service,
  disabled,
  onPress,
}: {
  readonly service: StationService;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.wrapper}>
      {/* Read as part of the field's name; the text above it is for the eye. */}
      <Text style={styles.label} aria-hidden>
        {SERVICE_LABEL}
      </Text>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${SERVICE_LABEL}: ${service.name}`}
        accessibilityState={{ disabled }}
        borderless
        style={[styles.field, disabled ? styles.dimmed : null]}
      >
        <View style={styles.row}>
          {/* A long name wraps rather than being cut: it is the service being booked. */}
          <Text style={styles.value}>{service.name}</Text>
          <Icon source="chevron-right" size={24} color={colors.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

// The same look as the drop-down it stands in for.
const useStyles = themedStyles((colors) => {
  const field = choiceField(colors);
  return {
    line: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
    wrapper: field.wrapper,
    label: field.label,
    field: field.field,
    dimmed: field.disabledField,
    row: field.fieldRow,
    value: field.value,
  };
});
