/*
 * Draws the bonus tab: a login prompt, a loading bar, an error with a retry, or the driver's
 * cards, then the programme's terms and, for a demo source, a practice note. `restoring` and
 * `signedIn` are looked at first; the state of the load decides the body only after them. The load
 * runs in an effect tied to the account, the session and an attempt number, so a retry is a return
 * to loading plus a new number. The card and term components below only lay out the texts they are
 * given.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../../platform/picture';
import { Icon, Text } from '../../ui/paper';
import { ProgressBar } from '../../ui/paper_more';
import type { RewardCard } from '../../driver_account';
import { failureText } from '../../driver_error';
import { useAccount, useCatalog } from '../../services/hooks';
import { cardSubtitle, cardSubtitleSpoken } from '../../format/lines';
import { bonusBalance } from '../../text/numbers';
import { inter, PAGE_PADDING, themedStyles, useColors } from '../../ui/theme';
import { ErrorLine, FilledButton, Heading, SpokenText, TextButton } from '../../ui/controls';

export interface BonusTabProps {
  /** The studio home's `signedIn` when the tab was built. */
  readonly signedIn: boolean;
  /** The stored session is still being read at start: neither signed in nor out yet. */
  readonly restoring?: boolean;
  /** Sign-in asked for from this tab. */
  readonly onLogin: () => void;
}

export { cardSubtitle } from '../../format/lines';
export { bonusBalance } from '../../text/numbers';
/**
 * Passed to failureText as the fallback: a TypeError ends up as this text, while a DriverError
 * shows its own message.
 */
export const BALANCE_FAILED_MESSAGE = 'Не удалось получить баланс.';

/**
 * The bundler resolves these paths while building, so they have to stay literal strings.
 */
const finishArt = require('../../../assets/studio/finish-large.webp');
const logoArt = require('../../../assets/studio/logo.png');

/**
 * The cards exist only once loaded and the message only after a failure, so the compiler makes a
 * reader check `kind` first. An empty list counts as loaded: it means no card was issued, not that
 * the load failed.
 */
type CardsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly cards: readonly RewardCard[] }
  | { readonly kind: 'failed'; readonly message: string };

/** The bonus tab; the studio home builds it afresh (keyed) each time it is shown. */
export function BonusTab({ signedIn, restoring = false, onLogin }: BonusTabProps) {
  const account = useAccount();
  const catalog = useCatalog();
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Each attempt is one rewardCards load; "Попробовать снова" starts the next.
  const [attempt, setAttempt] = useState(0);
  // Starting at loading lets the first signed-in render show the bar before the effect has run.
  // Signed out, the value stays at loading but is not drawn, as the session is checked before it.
  const [load, setLoad] = useState<CardsLoad>({ kind: 'loading' });

  useEffect(() => {
    if (!signedIn) return undefined;
    // Each run of the effect has its own flag, and its cleanup lowers that one alone. After a
    // retry, a slow answer to the first attempt finds its flag false while the second attempt's is
    // still true, so the older result cannot overwrite the newer one.
    let current = true;
    // Both handlers go to one `then`, so the second sees only a failure of the load itself, not an
    // error thrown while storing the cards.
    account.rewardCards().then(
      (cards) => {
        if (current) setLoad({ kind: 'loaded', cards });
      },
      (error: unknown) => {
        if (current) setLoad({ kind: 'failed', message: failureText(error, BALANCE_FAILED_MESSAGE) });
      },
    );
    // A result that arrives after the tab is gone (or after a retry) is dropped.
    return () => {
      current = false;
    };
  }, [account, signedIn, attempt]);

  // Both updates land in one render: the error gives way to the bar, and the changed attempt makes
  // the effect run again. Without the new number the dependencies would be equal and the bar would
  // stay with no load behind it.
  const retry = () => {
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // A catalog without rewards leaves out the whole terms section, heading included.
  const rewards = catalog.rewards;
  // Shared by the two waiting cases, the session being restored and the cards being loaded; at
  // most one of them is drawn at a time.
  const waiting = (
    <ProgressBar indeterminate color={colors.primary} style={styles.progress} accessibilityLabel="Загрузка баланса" />
  );
  // The order of the cases matters. Restoring comes before signed out, so a driver whose session
  // is still being read is not shown the login card. Loading and failed are ruled out before
  // `load.cards` is read, and the empty list before the cards are mapped. The index in the key
  // keeps it unique even if two cards share a number.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.page,
        {
          paddingTop: insets.top + PAGE_PADDING,
          paddingLeft: insets.left + PAGE_PADDING,
          paddingRight: insets.right + PAGE_PADDING,
        },
      ]}
    >
      <Heading level={1} style={styles.title}>
        Бонусы
      </Heading>
      {restoring ? (
        waiting
      ) : !signedIn ? (
        <>
          <BonusCard title="Карта студии" subtitle="Войдите, чтобы увидеть свой баланс" />
          <FilledButton style={styles.login} onPress={onLogin}>
            Войти по телефону
          </FilledButton>
        </>
      ) : load.kind === 'loading' ? (
        waiting
      ) : load.kind === 'failed' ? (
        <View>
          <ErrorLine text={load.message} />
          <TextButton style={styles.retry} onPress={retry}>
            Попробовать снова
          </TextButton>
        </View>
      ) : load.cards.length === 0 ? (
        <BonusCard title="Карта не оформлена" subtitle="Обратитесь на приёмку студии" />
      ) : (
        load.cards.map((card, index) => (
          <BonusCard
            key={`${card.number}-${index}`}
            title={bonusBalance(card.balance)}
            subtitle={cardSubtitle(card, catalog)}
            spokenSubtitle={cardSubtitleSpoken(card, catalog)}
          />
        ))
      )}
      {rewards ? (
        <>
          <Heading style={styles.termsHeading}>Условия пилота</Heading>
          <Term
            icon="plus-circle-outline"
            title={`${rewards.earnPercent}% за работы`}
            subtitle="Начисляем после оплаты. Товары и работы со скидкой в расчёт не входят."
          />
          <Term
            icon="tag-outline"
            title={`До ${rewards.redeemPercent}% следующего визита`}
            subtitle="1 бонус = 1 ₽. Списать можно на работы без других скидок."
          />
        </>
      ) : null}
      {account.source.isDemo ? (
        <Text style={styles.note}>Учебный баланс. При оплате в студии эти бонусы не действуют.</Text>
      ) : null}
    </ScrollView>
  );
}

/** One dark card of the tab: the studio's mark, a large title and a subtitle. */
function BonusCard({ title, subtitle, spokenSubtitle }: { title: string; subtitle: string; spokenSubtitle?: string }) {
  const styles = useStyles();
  // The art comes first and fills the card, so the brand row and the texts are drawn over it; the
  // card's hidden overflow clips it to the rounded corners. A spoken subtitle is passed only where
  // the drawn one has signs that do not read well aloud, such as the dots of a card number.
  return (
    <View style={styles.card}>
      {/* An empty name makes a picture decoration: alt="" on the web, out of screen readers' way. */}
      <Picture source={finishArt} contentFit="cover" style={[StyleSheet.absoluteFill, styles.cardArt]} />
      <View style={styles.cardBrand}>
        <Picture source={logoArt} contentFit="contain" style={styles.cardLogo} />
        <Text style={styles.cardWordmark}>KORVEL</Text>
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      {spokenSubtitle === undefined ? (
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      ) : (
        <SpokenText spoken={spokenSubtitle} style={styles.cardSubtitle}>
          {subtitle}
        </SpokenText>
      )}
    </View>
  );
}

/**
 * One line of the terms. The text column takes the width left beside the icon, so a long subtitle
 * wraps there instead of running out of the row.
 */
function Term({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.term}>
      <Icon source={icon} size={26} color={colors.primary} />
      <View style={styles.termText}>
        <Text style={styles.termTitle}>{title}</Text>
        <Text style={styles.termSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Vertical margins add up in React Native: the login button's 16 - 6 = 10 and the card's bottom
 * margin of 6 leave 16 between them. Change the card's margin and the button's has to follow.
 */
const useStyles = themedStyles((colors) => ({
  page: { paddingBottom: PAGE_PADDING },
  title: { fontSize: 25, lineHeight: 32, marginBottom: 16 },
  login: { marginTop: 16 - 6 },
  progress: { height: 4, borderRadius: 2, marginVertical: 12 },
  retry: { alignSelf: 'flex-start', marginLeft: -12 },
  card: {
    padding: 22,
    borderRadius: 22,
    marginBottom: 6,
    backgroundColor: colors.picture,
    overflow: 'hidden',
  },
  cardArt: { opacity: 0.32 },
  cardBrand: { flexDirection: 'row', alignItems: 'center', marginBottom: 46 },
  cardLogo: { width: 36, height: 30, marginRight: 10 },
  cardWordmark: { ...inter(700), color: colors.white, fontSize: 15, lineHeight: 20, letterSpacing: 1.5 },
  cardTitle: { ...inter(700), color: colors.white, fontSize: 28, lineHeight: 34 },
  cardSubtitle: { ...inter(400), color: colors.onPictureMuted, fontSize: 14, lineHeight: 20, marginTop: 4 },
  termsHeading: { marginTop: 24, marginBottom: 8 },
  term: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingVertical: 10 },
  termText: { flex: 1 },
  termTitle: { ...inter(600), color: colors.ink, fontSize: 16, lineHeight: 22 },
  termSubtitle: { ...inter(400), color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: 2 },
  note: { ...inter(400), color: colors.muted, fontSize: 13, lineHeight: 18, marginTop: 16 },
}));
