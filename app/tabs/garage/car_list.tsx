// The last step: the driver's cars, each with its choose button, then reload and sign-out.
import { View } from 'react-native';
import { Text } from '../../ui/paper';

import type { Catalog } from '../../catalog';
import type { DriverCar } from '../../driver_account';
import { carBranchLine, carYearAndPlate, chooseCarName } from '../../format/lines';
import { carMileage } from '../../text/numbers';
import { Heading, OutlinedButton, StudioCard, TextButton } from '../../ui/controls';
import { themedStyles } from '../../ui/theme';

import { ReasonNote } from './reason_note';
import { chooseCarFor, showsNoCarsNote } from './state';

export const NO_CARS_NOTE =
  'Автомобилей пока нет. Если вы уже обслуживались, уточните номер в карточке клиента у приёмщика.';

export interface CarListProps {
  /** The service a booking waits with for a car to be chosen; null when none waits. */
  readonly bookingService?: string | null;
  /** The session's note from the studio, when it sent one. */
  readonly note: string | null;
  /** The cars; null while they load or are hidden. */
  readonly cars: readonly DriverCar[] | null;
  readonly selectedCarId: string | null;
  /** Names the branch each car is served at. */
  readonly catalog: Catalog;
  readonly busy: boolean;
  readonly onChoose: (car: DriverCar) => void;
  readonly onReload: () => void;
  readonly onSignOut: () => void;
  /**
   * "Мои визиты", under the cars; not offered without it. Also when the cars could not be
   * loaded: the phone keeps a copy of the visits that needs no server.
   */
  readonly onOpenVisits?: () => void;
}

/** The note lines, one card per car, "Обновить гараж" and "Выйти". */
export function CarList(props: CarListProps) {
  const styles = useStyles();
  const { busy } = props;
  return (
    <>
      {props.bookingService != null && <ReasonNote text={chooseCarFor(props.bookingService)} />}
      {props.note !== null && (
        <Text variant="bodyLarge" style={styles.muted}>
          {props.note}
        </Text>
      )}
      {showsNoCarsNote(props.cars) && (
        <Text variant="bodyLarge" style={styles.muted}>
          {NO_CARS_NOTE}
        </Text>
      )}
      {props.cars?.map((car) => (
        <CarCard
          key={car.id}
          car={car}
          selected={car.id === props.selectedCarId}
          branchLine={carBranchLine(car, props.catalog)}
          disabled={busy}
          onChoose={() => props.onChoose(car)}
        />
      ))}
      {props.onOpenVisits !== undefined && (props.cars !== null || !busy) ? (
        <OutlinedButton icon="calendar-month-outline" disabled={busy} onPress={props.onOpenVisits}>
          Мои визиты
        </OutlinedButton>
      ) : null}
      {/* Apart from the reload, so that it is not tapped in its place. */}
      <View style={styles.actions}>
        <TextButton disabled={busy} onPress={props.onReload}>
          Обновить гараж
        </TextButton>
        <TextButton disabled={busy} onPress={props.onSignOut}>
          Выйти
        </TextButton>
      </View>
    </>
  );
}

/** One car; the one already chosen can be chosen again. */
function CarCard({
  car,
  selected,
  branchLine,
  disabled,
  onChoose,
}: {
  car: DriverCar;
  selected: boolean;
  branchLine: string | null;
  disabled: boolean;
  onChoose: () => void;
}) {
  const styles = useStyles();
  const yearAndPlate = carYearAndPlate(car);
  return (
    <StudioCard style={styles.card}>
      <Heading variant="titleLarge" style={styles.carTitle}>
        {car.title}
      </Heading>
      {yearAndPlate !== null && <Text variant="bodyMedium">{yearAndPlate}</Text>}
      {car.mileage !== null && <Text variant="bodyMedium">{carMileage(car.mileage)}</Text>}
      {branchLine !== null && (
        <Text variant="bodyMedium" style={styles.muted}>
          {branchLine}
        </Text>
      )}
      {car.vin !== null && (
        <Text variant="bodyMedium" selectable>
          VIN {car.vin}
        </Text>
      )}
      <OutlinedButton
        icon={selected ? 'check' : 'car-outline'}
        disabled={disabled}
        onPress={onChoose}
        accessibilityLabel={chooseCarName(car, selected)}
        style={styles.choose}
      >
        {selected ? 'Выбран для записи' : 'Выбрать для записи'}
      </OutlinedButton>
    </StudioCard>
  );
}

const useStyles = themedStyles((colors) => ({
  muted: { color: colors.muted },
  card: { padding: 16, gap: 6, alignItems: 'flex-start' },
  carTitle: { color: colors.ink },
  choose: { marginTop: 8, alignSelf: 'stretch' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 10, marginTop: 8 },
}));
