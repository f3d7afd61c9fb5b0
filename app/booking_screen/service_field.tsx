// The services to book: for one, a drop-down for a few or a field that opens the searchable
// list for many; for several, a row each that can be removed; then "Добавить услугу".
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from '../ui/paper';

import type { StationService } from '../catalog';
import { bookingServiceLine } from '../format/lines';
import { TextButton, TooltipIconButton } from '../ui/controls';
import { choiceField, Dropdown } from '../ui/dropdown';
import { inter, themedStyles, useColors } from '../ui/theme';
import { MAX_VISIT_SERVICES, type VisitServices, VisitServicesMessages } from '../visit_services';

export const ADD_SERVICE = 'Добавить услугу';
export const removeServiceLabel = (name: string) => `Убрать «${name}»`;

// More services than this no longer fit a drop-down list; they get the searchable list.
const DROPDOWN_MAX_SERVICES = 20;
const SERVICE_LABEL = 'Услуга';

export interface ServiceFieldProps {
  /** The branch's bookable services. */
  readonly services: readonly StationService[];
  /** The visit's services, in order. */
  readonly chosen: VisitServices;
  readonly disabled: boolean;
  /** A service picked in the drop-down, in place of the visit's one. */
  readonly onChoose: (service: StationService) => void;
  /** The field for more services than the drop-down holds: opens the searchable list. */
  readonly onOpenList: () => void;
  /** "Убрать «…»" on a service of a visit of several. */
  readonly onRemove: (id: string) => void;
  /** "Добавить услугу"; without it the visit stays as given. */
  readonly onAdd?: () => void;
}

/**
 * The visit's service with its price and duration under it, or its services a row each,
 * and "Добавить услугу" under them while the visit has room and the branch more to add.
 */
export function ServiceField({ services, chosen, disabled, onChoose, onOpenList, onRemove, onAdd }: ServiceFieldProps) {
  const styles = useStyles();
  const full = chosen.count === MAX_VISIT_SERVICES;
  const addable = chosen.addable(services).length > 0;
  return (
    <>
      {chosen.count === 1 ? (
        <OneService
          services={services}
          service={chosen.first}
          disabled={disabled}
          onChoose={onChoose}
          onOpenList={onOpenList}
        />
      ) : (
        <View style={styles.rows}>
          {chosen.services.map((service) => (
            <ServiceLine key={service.id} service={service} disabled={disabled} onRemove={onRemove} />
          ))}
        </View>
      )}
      {onAdd === undefined ? null : full ? (
        <Text style={styles.line}>{VisitServicesMessages.tooMany}</Text>
      ) : addable ? (
        <TextButton icon="plus-circle-outline" disabled={disabled} onPress={onAdd} style={styles.add}>
          {ADD_SERVICE}
        </TextButton>
      ) : null}
    </>
  );
}

/** One service of a visit of several: its name, price and minutes, and the button that removes it. */
function ServiceLine({
  service,
  disabled,
  onRemove,
}: {
  readonly service: StationService;
  readonly disabled: boolean;
  readonly onRemove: (id: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const label = removeServiceLabel(service.name);
  return (
    <View style={styles.serviceRow}>
      <View style={styles.serviceText}>
        <Text style={styles.serviceName}>{service.name}</Text>
        <Text style={styles.line}>{bookingServiceLine(service)}</Text>
      </View>
      <TooltipIconButton
        icon="close-circle-outline"
        iconColor={colors.muted}
        tooltip={label}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => onRemove(service.id!)}
      />
    </View>
  );
}

/** The visit's one service: chosen in a drop-down, or in the searchable list for many. */
function OneService({
  services,
  service,
  disabled,
  onChoose,
  onOpenList,
}: Omit<ServiceFieldProps, 'chosen' | 'onRemove' | 'onAdd'> & { readonly service: StationService }) {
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
    rows: { gap: 4 },
    serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    serviceText: { flex: 1, minWidth: 0 },
    serviceName: { ...inter(600), fontSize: 16, lineHeight: 22, color: colors.ink },
    add: { alignSelf: 'flex-start', marginLeft: -12 },
    wrapper: field.wrapper,
    label: field.label,
    field: field.field,
    dimmed: field.disabledField,
    row: field.fieldRow,
    value: field.value,
  };
});
