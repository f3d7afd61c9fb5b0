// The garage tab: sign-in by phone and one-time code, then the driver's cars. This file
// wires the store, the app's lifecycle and the flow to the steps in garage_screen/.
import { useEffect, useRef } from 'react';
import { AppState, ScrollView, type TextInput as NativeTextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProgressBar } from '../../ui/paper_more';
import { BrandHeader } from './brand_header';
import { CarList } from './car_list';
import { CodeStep } from './code_step';
import { PhoneStep } from './phone_step';
import { useSignInFlow } from './sign_in_flow';
import { codeNotice } from './code_rules';
import { garageReducer, initialGarageState } from './state';
import { useAccount, useCatalog, useMessages, useSession, useStudioCommands } from '../../services/hooks';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { ErrorLine, LOADING } from '../../ui/controls';
import { useMounted, useScreenStore } from '../../ui/hooks';
import { CONTENT_MAX_WIDTH, PAGE_PADDING, themedStyles } from '../../ui/theme';

export { NO_CARS_NOTE } from './car_list';

export const SIGN_OUT_QUESTION = 'Выйти из аккаунта?';
export const SIGN_OUT_TEXT = 'Автомобили и бонусы снова появятся после входа по номеру телефона.';
export { DEMO_CODE_NOTE, DEMO_PHONE_DISPLAY, GARAGE_FAILURE, normalizePhone } from './state';

export interface GarageScreenProps {
  readonly selectedCarId: string | null;
  /** Whether the garage is the tab being shown. */
  readonly active: boolean;
  /** What waits for sign-in (a service to book, a visit's link), said above the phone step. */
  readonly reason?: string | null;
  /** The service whose booking waits for a car to be chosen, named on the garage step. */
  readonly bookingService?: string | null;
}

/** The garage tab: sign-in by phone and code, then the driver's cars. */
export function GarageScreen(props: GarageScreenProps) {
  const styles = useStyles();
  const { selectedCarId } = props;
  const account = useAccount();
  const catalog = useCatalog();
  const messages = useMessages();
  const commands = useStudioCommands();
  const onChoose = commands.chooseCar;
  const { state, dispatch, latest } = useScreenStore(garageReducer, () => initialGarageState(account.source.isDemo));
  const mounted = useMounted();
  const flow = useSignInFlow(dispatch, latest, mounted, {
    account,
    catalog,
    onHide: commands.hideData,
    onCars: commands.updateCars,
    onSignedIn: messages.signedIn,
    beforeSignOut: messages.beforeSignOut,
  });
  const insets = useSafeAreaInsets();
  const codeRef = useRef<NativeTextInput>(null);
  const wasActive = useRef(props.active);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', flow.appStateChanged);
    const stopWatching = flow.watchSession();
    return () => {
      subscription.remove();
      stopWatching();
      flow.stopCountdown();
    };
  }, [flow]);

  // The session is the studio home's, read once at start: with one held, the cars at once.
  const restored = useSession().state !== 'restoring';
  const started = useRef(false);
  useEffect(() => {
    if (!restored || started.current) return;
    started.current = true;
    flow.start();
  }, [restored, flow]);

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
  const notice = codeNotice(state);

  return (
    <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 16 }]}>
      <View style={styles.column}>
        <BrandHeader />
        <View style={styles.step}>
          {step === 'phone' && restored && (
            <PhoneStep
              reason={props.reason ?? null}
              crmLogin={catalog.crmLogin}
              demo={demo}
              phone={state.phoneField}
              consent={state.consent}
              policyUrl={catalog.policyUrl}
              onOpenPolicy={commands.launch}
              promotions={state.promotions}
              busy={busy}
              onPhoneChange={(text) => dispatch({ type: 'phoneTyped', text })}
              onConsentToggle={() => dispatch({ type: 'consentToggled' })}
              onPromotionsToggle={() => dispatch({ type: 'promotionsToggled' })}
              onRequestCode={() => void flow.run(flow.request)}
            />
          )}
          {step === 'code' && (
            <CodeStep
              demo={demo}
              crmLogin={catalog.crmLogin}
              phone={state.phoneField}
              code={state.codeField}
              busy={busy}
              resendSeconds={state.resendSeconds}
              triesLeft={state.triesLeft}
              fieldRef={codeRef}
              error={notice.error}
              onCodeChange={(text) => dispatch({ type: 'codeTyped', text })}
              onSignIn={() => void flow.run(flow.verify)}
              onResend={() => void flow.run(flow.request)}
              onChangeNumber={flow.changeNumber}
            />
          )}
          {step === 'garage' && (
            <CarList
              bookingService={props.bookingService ?? null}
              note={typeof account.garageNote === 'string' ? account.garageNote : null}
              cars={state.cars}
              selectedCarId={selectedCarId}
              catalog={catalog}
              busy={busy}
              onChoose={onChoose}
              onReload={() => void flow.run(flow.loadCars)}
              onSignOut={() => dispatch({ type: 'signOutAsked' })}
              onOpenVisits={commands.openVisits}
            />
          )}
        </View>
        {(busy || !restored) && <ProgressBar indeterminate style={styles.progress} accessibilityLabel={LOADING} />}
        {/* On the code step the error stands under the code field itself. */}
        {step !== 'code' ? <ErrorLine text={notice.error} /> : null}
      </View>
      <ConfirmDialog
        visible={state.confirmingSignOut}
        title={SIGN_OUT_QUESTION}
        text={SIGN_OUT_TEXT}
        confirmLabel="Выйти"
        onCancel={() => dispatch({ type: 'signOutDismissed' })}
        onConfirm={() => {
          dispatch({ type: 'signOutDismissed' });
          void flow.signOut();
        }}
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  scroll: { flexGrow: 1, paddingHorizontal: PAGE_PADDING, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  step: { gap: 12 },
  progress: { marginTop: 16 },
}));

export default GarageScreen;
