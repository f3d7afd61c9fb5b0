// The service to book: a drop-down for a few, a button to the searchable list for many.
import { StyleSheet } from 'react-native';
import { Text } from '../ui/paper';

import type { StationService } from '../catalog';
import { bookingServiceLine } from '../format/lines';
import { OutlinedButton } from '../ui/controls';
import { Dropdown } from '../ui/dropdown';
import { colors, inter } from '../ui/theme';

// More services than this no longer fit a drop-down list; they get the searchable list.
const DROPDOWN_MAX_SERVICES = 20;

export interface ServiceFieldProps {
  readonly services: readonly StationService[];
  readonly service: StationService;
  readonly disabled: boolean;
  /** A service picked in the drop-down. */
  readonly onChoose: (service: StationService) => void;
  /** The button for more services than the drop-down holds: opens the searchable list. */
  readonly onOpenList: () => void;
}

/** The chosen service with its price and duration under it. */
export function ServiceField({ services, service, disabled, onChoose, onOpenList }: ServiceFieldProps) {
  return (
    <>
      {services.length <= DROPDOWN_MAX_SERVICES ? (
        <Dropdown
          label="Услуга"
          value={service}
          options={services.map((entry) => ({ value: entry, label: entry.name }))}
          onChange={onChoose}
          disabled={disabled}
        />
      ) : (
        <OutlinedButton icon="magnify" disabled={disabled} onPress={onOpenList}>
          {service.name}
        </OutlinedButton>
      )}
      <Text style={styles.line}>{bookingServiceLine(service)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  line: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
});
