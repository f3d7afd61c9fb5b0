// The first step of sign-in: the phone number and the consent to the processing of data.
import { Text } from '../../ui/paper';

import { linkProps } from '../../platform/link_props';
import { pointerStyle } from '../../platform/web_props';
import { FilledButton } from '../../ui/controls';
import { Field } from '../../ui/field';
import { inter, themedStyles } from '../../ui/theme';

import { BoxRow } from './box_row';
import { ReasonNote } from './reason_note';
import { canRequestCode, phoneStepIntro } from './state';

export interface PhoneStepProps {
  /** What waits for sign-in (a tapped service, a visit's link): the step says so first. */
  readonly reason: string | null;
  /** Codes come from the studio's staff at reception rather than by text message. */
  readonly crmLogin: boolean;
  readonly demo: boolean;
  readonly phone: string;
  readonly consent: boolean;
  /** The studio's personal-data policy, which the consent agrees to (the catalog's). */
  readonly policyUrl: string | null;
  /** Opens the policy in the browser. */
  readonly onOpenPolicy: (url: string) => void;
  readonly promotions: boolean;
  readonly busy: boolean;
  readonly onPhoneChange: (text: string) => void;
  readonly onConsentToggle: () => void;
  readonly onPromotionsToggle: () => void;
  readonly onRequestCode: () => void;
}

/** The phone field, the consent and promotions boxes, and "Получить код". */
export function PhoneStep(props: PhoneStepProps) {
  const styles = useStyles();
  const { busy } = props;
  return (
    <>
      {props.reason !== null && <ReasonNote text={props.reason} />}
      <Text variant="bodyLarge" style={styles.muted}>
        {phoneStepIntro(props.crmLogin)}
      </Text>
      <Field
        label="Номер телефона"
        placeholder="+7 900 123-45-67"
        value={props.phone}
        onChangeText={props.onPhoneChange}
        maxLength={32}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        disabled={busy}
      />
      {props.demo && (
        <Text variant="bodyMedium" style={styles.muted}>
          Тестовый номер уже заполнен. Код появится на следующем экране.
        </Text>
      )}
      <BoxRow
        label="Согласен на обработку персональных данных"
        checked={props.consent}
        onToggle={props.onConsentToggle}
        disabled={busy}
      />
      {props.policyUrl !== null && HTTPS.test(props.policyUrl) && (
        <PolicyLink url={props.policyUrl} onOpen={props.onOpenPolicy} />
      )}
      {!props.crmLogin && (
        <BoxRow
          label="Хочу получать акции автосервиса"
          checked={props.promotions}
          onToggle={props.onPromotionsToggle}
          disabled={busy}
        />
      )}
      <FilledButton disabled={!canRequestCode(props)} onPress={props.onRequestCode}>
        Получить код
      </FilledButton>
    </>
  );
}

export const POLICY_LINK = 'Политика обработки персональных данных';
// The catalog's address becomes the link's href on the web: only a web page's, never a script.
const HTTPS = /^https:\/\/[^\s]+$/i;

/**
 * What the consent agrees to, to read before agreeing: a link of its own under the box
 * (a link inside the checkbox's row would be one control within another).
 */
function PolicyLink({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const styles = useStyles();
  return (
    <Text
      role="link"
      accessibilityRole="link"
      {...linkProps(url)}
      onPress={(event) => {
        // In the browser the app's opener takes it, not the page's own navigation.
        event?.preventDefault?.();
        onOpen(url);
      }}
      suppressHighlighting
      style={[styles.link, pointerStyle]}
    >
      {POLICY_LINK}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  muted: { color: colors.muted },
  link: {
    ...inter(500),
    alignSelf: 'flex-start',
    fontSize: 16,
    lineHeight: 24,
    paddingVertical: 10,
    color: colors.primary,
    textDecorationLine: 'underline',
  },
}));
