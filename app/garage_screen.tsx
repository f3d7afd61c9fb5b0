// The garage tab: sign-in by phone and one-time code, then the driver's cars.
// The flow's state lives in one plain object (`_GarageScreenState`) whose fields are
// read and written synchronously, so that a second tap during an action, a late car
// load or a tick after the tab is gone can be told apart without waiting for React.
import { Image } from 'expo-image';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  AppState,
  type AppStateStatus,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Checkbox, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Catalog } from './catalog';
import { type DriverAccount, type DriverCar, DriverError, DriverMessages } from './driver_account';
import { carYearAndPlate } from './format/lines';
import { carMileage } from './format/numbers';
import { colors, inter, MIN_TOUCH_TARGET } from './ui/theme';
import { ErrorLine, Field, FilledButton, Heading, OutlinedButton, StudioCard, TextButton } from './ui/controls';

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

/** The demo phone number as the driver would write it. */
export const DEMO_PHONE_DISPLAY = '+7 555 348-17-26';
export const DEMO_CODE_NOTE = 'Код для демо: 480759';
export const GARAGE_FAILURE = 'Не удалось завершить операцию. Попробуйте ещё раз.';
export const NO_CARS_NOTE =
  'Автомобилей пока нет. Если вы уже обслуживались, уточните номер в карточке клиента у приёмщика.';

/** Seconds before another code may be asked for. */
const RESEND_SECONDS = 60;
const MAX_WIDTH = 640;
// Separators a driver may type between the digits of a phone number.
const PHONE_SEPARATORS = /[\s().-]/g;
// An optional +7, 7 or 8 in front of the ten digits of a Russian number.
const PHONE_DIGITS = /^(?:\+7|7|8)?([0-9]{10})$/;
const CODE_LENGTH = 6;
const CODE_DIGITS = /^\d{6}$/;

const logo = require('../assets/studio/logo-ink.png');

type _Step = 'phone' | 'code' | 'garage';

/** The phone number in the form the account expects (+7 and ten digits), or a DriverError. */
export function normalizePhone(text: string): string {
  const match = PHONE_DIGITS.exec(text.replace(PHONE_SEPARATORS, ''));
  if (!match) throw new DriverError(DriverMessages.phoneFormat);
  return `+7${match[1]}`;
}

class _GarageScreenState {
  phoneField: string;
  codeField = '';
  step: _Step = 'phone';
  challengeId: string | null = null;
  errorText: string | null = null;
  busy = false;
  consent = false;
  promotions = false;
  cars: readonly DriverCar[] | null = null;
  resendTimer: ReturnType<typeof setInterval> | null = null;
  resendSeconds = 0;
  generation = 0;
  paused = false;
  refreshPending = false;

  /** The tab is mounted; every await is followed by a look at this. */
  mounted = false;

  constructor(
    private readonly latest: { readonly current: GarageScreenProps },
    private readonly redraw: () => void,
  ) {
    this.phoneField = latest.current.account.source.isDemo ? DEMO_PHONE_DISPLAY : '';
  }

  /** The values of the latest draw: callbacks and account as the studio home passes them now. */
  get props(): GarageScreenProps {
    return this.latest.current;
  }

  get demo(): boolean {
    return this.props.account.source.isDemo;
  }

  start(): () => void {
    this.mounted = true;
    const subscription = AppState.addEventListener('change', (status) => this.lifecycle(status));
    void this.run(async () => {
      if (await this.props.account.restore()) await this.loadCars();
    });
    return () => {
      this.mounted = false;
      subscription.remove();
      this.cancelTimer();
    };
  }

  /** Runs one action at a time; its failure becomes the error line. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.redraw();
    try {
      await action();
    } catch (error) {
      if (this.mounted) this.errorText = error instanceof DriverError ? error.message : GARAGE_FAILURE;
    }
    if (!this.mounted) return;
    this.busy = false;
    this.redraw();
    if (this.refreshPending && !this.paused && this.step === 'garage') {
      this.refreshPending = false;
      void this.run(() => this.loadCars());
    }
  }

  async request(): Promise<void> {
    const phone = normalizePhone(this.phoneField);
    const { account, catalog } = this.props;
    const challengeId = await account.requestCode(phone, catalog.policyUrl, this.consent, this.promotions);
    if (!this.mounted) return;
    this.codeField = '';
    this.challengeId = challengeId;
    this.step = 'code';
    this.resendSeconds = RESEND_SECONDS;
    this.redraw();
    this.cancelTimer();
    const timer = setInterval(() => {
      if (this.mounted) {
        this.resendSeconds -= 1;
        this.redraw();
      }
      if (this.resendSeconds <= 0) {
        clearInterval(timer);
        if (this.resendTimer === timer) this.resendTimer = null;
      }
    }, 1000);
    this.resendTimer = timer;
  }

  async verify(): Promise<void> {
    // Checked here so that a mistyped code does not use up one of the account's attempts.
    if (!CODE_DIGITS.test(this.codeField)) throw new DriverError(DriverMessages.codeFormat);
    await this.props.account.verify(this.challengeId ?? '', this.codeField);
    this.cancelTimer();
    if (!this.mounted) return;
    this.codeField = '';
    await this.loadCars();
  }

  async loadCars(): Promise<void> {
    if (!this.mounted) return;
    this.step = 'garage';
    this.cars = null;
    this.redraw();
    if (this.paused) return;
    const generation = this.generation;
    // A load overtaken by the background, a refresh or a sign-out must leave no trace.
    const current = () => this.mounted && !this.paused && this.generation === generation;
    const { account } = this.props;
    let cars: DriverCar[];
    try {
      cars = await account.cars();
    } catch (error) {
      if (!current()) return;
      if (error instanceof DriverError && (error.statusCode === 401 || error.statusCode === 403)) {
        let failure: unknown = error;
        try {
          await account.forget();
        } catch (forgetFailure) {
          failure = forgetFailure;
        }
        this.resetLogin();
        if (this.mounted && this.step === 'garage') this.props.onCars([]);
        throw failure;
      }
      this.props.onCars([]);
      throw error;
    }
    if (!current()) return;
    this.cars = cars;
    this.redraw();
    this.props.onCars(cars);
  }

  resetLogin(): void {
    if (!this.mounted) return;
    this.cancelTimer();
    this.codeField = '';
    this.generation += 1;
    this.refreshPending = false;
    this.step = 'phone';
    this.cars = null;
    this.challengeId = null;
    this.resendSeconds = 0;
    this.consent = false;
    this.promotions = false;
    this.redraw();
    this.props.onCars([]);
  }

  refreshGarage(): void {
    this.generation += 1;
    if (this.busy) {
      this.refreshPending = true;
    } else {
      this.refreshPending = false;
      void this.run(() => this.loadCars());
    }
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      try {
        await this.props.account.logout();
      } finally {
        this.resetLogin();
      }
    });
  }

  changeNumber(): void {
    this.cancelTimer();
    this.codeField = '';
    this.step = 'phone';
    this.challengeId = null;
    this.errorText = null;
    this.redraw();
  }

  lifecycle(status: AppStateStatus): void {
    if (status === 'background' || status === 'inactive') {
      this.paused = true;
      this.generation += 1;
      if (this.step === 'garage') {
        this.cars = null;
        this.redraw();
        this.props.onHide();
      }
    } else if (status === 'active') {
      this.paused = false;
      if (this.step === 'garage') this.refreshGarage();
    }
  }

  setPhone(text: string): void {
    this.phoneField = text;
    this.redraw();
  }

  setCode(text: string): void {
    // Typed or pasted, anything but a digit is dropped; the limit applies to the digits,
    // so a pasted "480 759" still gives the whole code.
    this.codeField = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    this.redraw();
  }

  setConsent(value: boolean): void {
    this.consent = value;
    this.redraw();
  }

  setPromotions(value: boolean): void {
    this.promotions = value;
    this.redraw();
  }

  private cancelTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}

/** The garage tab: sign-in by phone and code, then the driver's cars. */
export function GarageScreen(props: GarageScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  const [state] = useState(() => new _GarageScreenState(latest, redraw));
  const insets = useSafeAreaInsets();
  const codeRef = useRef<NativeTextInput>(null);
  const wasActive = useRef(props.active);

  // Callbacks of a later draw reach the state before any event does.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => state.start(), [state]);

  // Coming back to the tab reloads the cars; a tap on the tab already shown does not.
  useEffect(() => {
    if (props.active && !wasActive.current && state.step === 'garage') state.refreshGarage();
    wasActive.current = props.active;
  }, [props.active, state]);

  const { step, busy } = state;
  // wasActive already holds this draw's value here: the effect above ran first.
  useEffect(() => {
    if (step === 'code' && wasActive.current) codeRef.current?.focus();
  }, [step]);

  const { catalog, selectedCarId, onChoose } = props;
  const demo = state.demo;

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
              {catalog.crmLogin
                ? 'Введите номер из карточки клиента. Код для входа подскажет сотрудник на приёмке.'
                : 'Войдите по номеру, который вы оставили на приёмке. Здесь появятся ваши автомобили из автосервиса.'}
            </Text>
            <Field
              label="Номер телефона"
              placeholder="+7 900 123-45-67"
              value={state.phoneField}
              onChangeText={(text) => state.setPhone(text)}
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
              onToggle={() => state.setConsent(!state.consent)}
              disabled={busy}
            />
            {!catalog.crmLogin && (
              <BoxRow
                label="Хочу получать акции автосервиса"
                checked={state.promotions}
                onToggle={() => state.setPromotions(!state.promotions)}
                disabled={busy}
              />
            )}
            <FilledButton disabled={busy || !state.consent} onPress={() => void state.run(() => state.request())}>
              Получить код
            </FilledButton>
          </View>
        )}

        {step === 'code' && (
          <View style={styles.step}>
            <Text variant="bodyLarge" style={styles.muted}>
              {demo
                ? DEMO_CODE_NOTE
                : catalog.crmLogin
                  ? `Назовите на приёмке номер ${state.phoneField}. Введите код, который сотрудник увидит в VELT. Код действует 5 минут.`
                  : `Код отправлен на ${state.phoneField}. Он действует 5 минут.`}
            </Text>
            <Field
              ref={codeRef}
              label="Код подтверждения"
              value={state.codeField}
              onChangeText={(text) => state.setCode(text)}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              returnKeyType="done"
              onSubmitEditing={() => void state.run(() => state.verify())}
              disabled={busy}
            />
            <FilledButton disabled={busy} onPress={() => void state.run(() => state.verify())}>
              Войти
            </FilledButton>
            <TextButton
              disabled={busy || state.resendSeconds > 0}
              onPress={() => void state.run(() => state.request())}
            >
              {state.resendSeconds < 1 ? 'Получить новый код' : `Повторный код через ${state.resendSeconds} с`}
            </TextButton>
            <TextButton disabled={busy} onPress={() => state.changeNumber()}>
              Изменить номер
            </TextButton>
          </View>
        )}

        {step === 'garage' && (
          <View style={styles.step}>
            {typeof props.account.garageNote === 'string' && (
              <Text variant="bodyLarge" style={styles.muted}>
                {props.account.garageNote}
              </Text>
            )}
            {state.cars !== null && state.cars.length === 0 && (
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
              <TextButton disabled={busy} onPress={() => void state.run(() => state.loadCars())}>
                Обновить гараж
              </TextButton>
              <TextButton disabled={busy} onPress={() => void state.signOut()}>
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
