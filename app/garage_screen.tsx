// The garage tab: sign-in by phone and one-time code, then the driver's cars.
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { AppState, ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Checkbox, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Catalog } from './catalog';
import type { DriverAccount, DriverCar } from './driver_account';
import { carYearAndPlate } from './format/lines';
import { carMileage } from './format/numbers';
import { useSignInFlow } from './garage_screen/sign_in_flow';
import {
  canRequestCode,
  canResend,
  codeStepIntro,
  garageReducer,
  initialGarageState,
  phoneStepIntro,
  resendLabel,
  showsNoCarsNote,
} from './garage_screen/state';
import { colors, inter, MIN_TOUCH_TARGET } from './ui/theme';
import { useMounted, useScreenStore } from './ui/hooks';
import { ErrorLine, Field, FilledButton, Heading, OutlinedButton, StudioCard, TextButton } from './ui/controls';

export { DEMO_CODE_NOTE, DEMO_PHONE_DISPLAY, GARAGE_FAILURE, normalizePhone } from './garage_screen/state';

export interface GarageScreenProps {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  readonly selectedCarId: string | null;
  /** Whether the garage is the tab being shown. */
  readonly active: boolean;
  /** The garage hid the driver's data because the app went to the background. */
  readonly onHide: () => void;
  readonly onChoose: (car: DriverCar) => void;
  /** The driver's cars; an empty list after sign-out or a failure. */
  readonly onCars: (cars: readonly DriverCar[]) => void;
}

export const NO_CARS_NOTE =
  'Автомобилей пока нет. Если вы уже обслуживались, уточните номер в карточке клиента у приёмщика.';

const MAX_WIDTH = 640;

const logo = require('../assets/studio/logo-ink.png');

/** The garage tab: sign-in by phone and code, then the driver's cars. */
export function GarageScreen(props: GarageScreenProps) {
  const { account, catalog, selectedCarId, onChoose } = props;
  const { state, dispatch, latest } = useScreenStore(garageReducer, () => initialGarageState(account.source.isDemo));
  const mounted = useMounted();
  const flow = useSignInFlow(dispatch, latest, mounted, props);
  const insets = useSafeAreaInsets();
  const codeRef = useRef<NativeTextInput>(null);
  const wasActive = useRef(props.active);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', flow.appStateChanged);
    flow.start();
    return () => {
      subscription.remove();
      flow.stopCountdown();
    };
  }, [flow]);

  // Coming back to the tab reloads the cars; a tap on the tab already shown does not.
  useEffect(() => {
    if (props.active && !wasActive.current && latest().step === 'garage') flow.refreshGarage();
    wasActive.current = props.active;
  }, [props.active, flow, latest]);

  const { step, busy } = state;
  // wasActive already holds this draw's value here: the effect above ran first.
  useEffect(() => {
    if (step === 'code' && wasActive.current) codeRef.current?.focus();
  }, [step]);

  const demo = account.source.isDemo;

  return (
    <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 16 }]}>
      <View style={styles.column}>
        <View style={styles.brandRow}>
          <Image source={logo} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.wordmark}>KORVEL</Text>
        </View>
        <Heading variant="headlineMedium" style={styles.title}>
          Мой гараж
        </Heading>

        {step === 'phone' && (
          <View style={styles.step}>
            <Text variant="bodyLarge" style={styles.muted}>
              {phoneStepIntro(catalog.crmLogin)}
            </Text>
            <Field
              label="Номер телефона"
              placeholder="+7 900 123-45-67"
              value={state.phoneField}
              onChangeText={(text) => dispatch({ type: 'phoneTyped', text })}
              maxLength={32}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              disabled={busy}
            />
            {demo && (
              <Text variant="bodyMedium" style={styles.muted}>
                Тестовый номер уже заполнен. Код появится на следующем экране.
              </Text>
            )}
            <BoxRow
              label="Согласен на обработку персональных данных"
              checked={state.consent}
              onToggle={() => dispatch({ type: 'consentToggled' })}
              disabled={busy}
            />
            {!catalog.crmLogin && (
              <BoxRow
                label="Хочу получать акции автосервиса"
                checked={state.promotions}
                onToggle={() => dispatch({ type: 'promotionsToggled' })}
                disabled={busy}
              />
            )}
            <FilledButton disabled={!canRequestCode(state)} onPress={() => void flow.run(flow.request)}>
              Получить код
            </FilledButton>
          </View>
        )}

        {step === 'code' && (
          <View style={styles.step}>
            <Text variant="bodyLarge" style={styles.muted}>
              {codeStepIntro(demo, catalog.crmLogin, state.phoneField)}
            </Text>
            <Field
              ref={codeRef}
              label="Код подтверждения"
              value={state.codeField}
              onChangeText={(text) => dispatch({ type: 'codeTyped', text })}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              returnKeyType="done"
              onSubmitEditing={() => void flow.run(flow.verify)}
              disabled={busy}
            />
            <FilledButton disabled={busy} onPress={() => void flow.run(flow.verify)}>
              Войти
            </FilledButton>
            <TextButton disabled={!canResend(state)} onPress={() => void flow.run(flow.request)}>
              {resendLabel(state.resendSeconds)}
            </TextButton>
            <TextButton disabled={busy} onPress={flow.changeNumber}>
              Изменить номер
            </TextButton>
          </View>
        )}

        {step === 'garage' && (
          <View style={styles.step}>
            {typeof account.garageNote === 'string' && (
              <Text variant="bodyLarge" style={styles.muted}>
                {account.garageNote}
              </Text>
            )}
            {showsNoCarsNote(state.cars) && (
              <Text variant="bodyLarge" style={styles.muted}>
                {NO_CARS_NOTE}
              </Text>
            )}
            {state.cars?.map((car) => (
              <CarCard
                key={car.id}
                car={car}
                selected={car.id === selectedCarId}
                disabled={busy}
                onChoose={() => onChoose(car)}
              />
            ))}
            <View style={styles.actions}>
              <TextButton disabled={busy} onPress={() => void flow.run(flow.loadCars)}>
                Обновить гараж
              </TextButton>
              <TextButton disabled={busy} onPress={() => void flow.signOut()}>
                Выйти
              </TextButton>
            </View>
          </View>
        )}

        {busy && <ProgressBar indeterminate style={styles.progress} />}
        <ErrorLine text={state.errorText} />
      </View>
    </ScrollView>
  );
}

function CarCard({
  car,
  selected,
  disabled,
  onChoose,
}: {
  car: DriverCar;
  selected: boolean;
  disabled: boolean;
  onChoose: () => void;
}) {
  const yearAndPlate = carYearAndPlate(car);
  return (
    <StudioCard style={styles.card}>
      <Text variant="titleLarge" style={styles.carTitle}>
        {car.title}
      </Text>
      {yearAndPlate !== null && <Text variant="bodyMedium">{yearAndPlate}</Text>}
      {car.mileage !== null && <Text variant="bodyMedium">{carMileage(car.mileage)}</Text>}
      {car.vin !== null && (
        <Text variant="bodyMedium" selectable>
          VIN {car.vin}
        </Text>
      )}
      <OutlinedButton
        icon={selected ? 'check' : 'car-outline'}
        disabled={disabled}
        onPress={onChoose}
        style={styles.choose}
      >
        {selected ? 'Выбран для записи' : 'Выбрать для записи'}
      </OutlinedButton>
    </StudioCard>
  );
}

/** A checkbox with its box before the text; the whole row takes the tap. */
function BoxRow(props: { label: string; checked: boolean; onToggle: () => void; disabled: boolean }) {
  return (
    <Checkbox.Item
      label={props.label}
      status={props.checked ? 'checked' : 'unchecked'}
      onPress={props.onToggle}
      disabled={props.disabled}
      position="leading"
      mode="android"
      style={styles.checkbox}
      labelStyle={styles.checkboxLabel}
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 40, height: 40 },
  wordmark: { ...inter(800), fontSize: 16, letterSpacing: 1.6, color: colors.ink },
  // Heading draws Inter's bold face; a bold weight on top would embolden it twice on the web.
  title: { marginTop: 18, marginBottom: 12 },
  step: { gap: 12 },
  muted: { color: colors.muted },
  checkbox: { paddingHorizontal: 0, paddingVertical: 4, minHeight: MIN_TOUCH_TARGET },
  checkboxLabel: { textAlign: 'left', color: colors.ink },
  card: { padding: 16, gap: 6, alignItems: 'flex-start' },
  carTitle: { color: colors.ink },
  choose: { marginTop: 8, alignSelf: 'stretch' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  progress: { marginTop: 16 },
});

export default GarageScreen;
