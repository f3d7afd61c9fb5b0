// The second step of sign-in: the one-time code, with the resend countdown.
import type { Ref } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { Text } from '../../ui/paper';

import { ErrorLine, FilledButton, TextButton } from '../../ui/controls';
import { Field } from '../../ui/field';
import { themedStyles } from '../../ui/theme';

import { canResend, canSignIn, resendLabel } from './code_rules';
import { codeStepIntro } from './state';

export interface CodeStepProps {
  readonly demo: boolean;
  /** Codes come from the studio's staff at reception rather than by text message. */
  readonly crmLogin: boolean;
  /** The number as the driver typed it. */
  readonly phone: string;
  readonly code: string;
  readonly busy: boolean;
  readonly resendSeconds: number;
  /** The account's tries left after a refused code; 0 holds "Войти" until a new code. */
  readonly triesLeft: number | null;
  /** The error line, under the code field where the eye is. */
  readonly error: string | null;
  /** The code field, for the screen to focus when the step appears. */
  readonly fieldRef: Ref<NativeTextInput>;
  readonly onCodeChange: (text: string) => void;
  readonly onSignIn: () => void;
  readonly onResend: () => void;
  readonly onChangeNumber: () => void;
}

/** The code field, "Войти", the resend button and "Изменить номер". */
export function CodeStep({ fieldRef, ...props }: CodeStepProps) {
  const styles = useStyles();
  const { busy } = props;
  return (
    <>
      <Text variant="bodyLarge" style={styles.muted}>
        {codeStepIntro(props.demo, props.crmLogin, props.phone)}
      </Text>
      <Field
        ref={fieldRef}
        label="Код подтверждения"
        value={props.code}
        onChangeText={props.onCodeChange}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={canSignIn(props) ? props.onSignIn : undefined}
        disabled={busy}
      />
      <ErrorLine text={props.error} />
      <FilledButton disabled={!canSignIn(props)} onPress={props.onSignIn}>
        Войти
      </FilledButton>
      {/* The countdown is read, not only waited out: muted ink, not the faint disabled colour. */}
      <TextButton
        disabled={!canResend(props)}
        onPress={props.onResend}
        labelStyle={props.resendSeconds > 0 ? styles.countdown : undefined}
      >
        {resendLabel(props.resendSeconds)}
      </TextButton>
      <TextButton disabled={busy} onPress={props.onChangeNumber}>
        Изменить номер
      </TextButton>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  muted: { color: colors.muted },
  countdown: { color: colors.muted },
}));
