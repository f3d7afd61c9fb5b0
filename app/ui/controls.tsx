// The studio's styled building blocks on top of Paper: one place for the sizes and
// colours of buttons, fields, cards, headings and error lines.
import React, { type ComponentProps, type ReactElement, useEffect, useState } from 'react';
import { Text as NativeText, type TextStyle, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Button, IconButton, Portal, Text, useTheme } from './paper';

import { alertProps, headingLevelProps, type HeadingLevel, tooltipTriggers } from '../platform/web_props';
import { useAfterFirstFrame } from './hooks';
import { PlainButton, PlainIconButton } from './plain_button';

import { BUTTON_RADIUS, CARD_RADIUS, FILLED_BUTTON_HEIGHT, inter, OUTLINED_BUTTON_HEIGHT, themedStyles } from './theme';

/** The name of every progress indicator, for screen readers. */
export const LOADING = 'Загрузка';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /**
   * The button is on the app's first screen: its first frame draws it plain, the same to
   * the eye and to screen readers, and Paper's button takes over from the next.
   */
  firstFrame?: boolean;
};

/** The plain stand-in on its first frame, Paper's control from the next (see `firstFrame`). */
function Staged({ plain, paper }: { plain: ReactElement; paper: ReactElement }) {
  return useAfterFirstFrame() ? paper : plain;
}

/** Paper's button, or on its first frame the plain one drawn the same. */
function StudioButton({ firstFrame = false, ...props }: ComponentProps<typeof Button> & { firstFrame?: boolean }) {
  const paper = <Button {...props} />;
  return firstFrame ? <Staged plain={<PlainButton {...props} />} paper={paper} /> : paper;
}

/** A filled button: at least 54 high, radius 15, label Inter 16 semibold. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  const styles = useStyles();
  return (
    <StudioButton
      mode="contained"
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...rest}
    />
  );
}

/** An outlined button: at least 48 high, a 1-unit FFE2E6EB border, radius 15. */
export function OutlinedButton({ style, contentStyle, ...rest }: ButtonProps) {
  const styles = useStyles();
  return (
    <StudioButton
      mode="outlined"
      style={[styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      {...rest}
    />
  );
}

/** A text button with a tap target of at least 48. */
export function TextButton({ contentStyle, ...rest }: ButtonProps) {
  const styles = useStyles();
  return <StudioButton mode="text" contentStyle={[styles.textContent, contentStyle]} {...rest} />;
}

type IconButtonProps = ComponentProps<typeof IconButton> & {
  /** The tooltip's text, shown on a long press or while the pointer rests on the button. */
  tooltip: string;
  /** As for the buttons above: plain on the app's first frame, Paper's from the next. */
  firstFrame?: boolean;
};

/** An icon button with its tooltip. */
export function TooltipIconButton({ tooltip, firstFrame = false, ...props }: IconButtonProps) {
  const paper = <TippedIconButton tooltip={tooltip} {...props} />;
  return firstFrame ? <Staged plain={<PlainIconButton {...props} />} paper={paper} /> : paper;
}

const TOOLTIP_GAP = 8;

type Anchor = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/**
 * Paper's icon button with a tooltip under it while the pointer rests on it or it has the
 * keyboard's focus (the web), or after a long press (the phone). Paper's own tooltip wraps the button in a pressable of its own,
 * which the keyboard stops on as a second control; here the button is the one stop.
 */
function TippedIconButton({ tooltip, ...props }: Omit<IconButtonProps, 'firstFrame'>) {
  const styles = useStyles();
  const [anchor, setAnchor] = useState<View | null>(null);
  const [shown, setShown] = useState(false);
  // Where the button is in the window, once measured: the tooltip stays unseen until then.
  const [at, setAt] = useState<Anchor | null>(null);
  const [tipWidth, setTipWidth] = useState<number | null>(null);
  // The tooltip goes this many milliseconds after the pointer or the finger leaves.
  const [leaving, setLeaving] = useState<number | null>(null);
  const window = useWindowDimensions();
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => {
      setShown(false);
      setAt(null);
      setTipWidth(null);
      setLeaving(null);
    }, leaving);
    return () => clearTimeout(timer);
  }, [leaving]);

  const show = () => {
    setLeaving(null);
    setShown(true);
    anchor?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  };
  const hide = (after: number) => setLeaving(after);
  const showing = tooltipTriggers(show, hide);

  const left =
    at === null || tipWidth === null
      ? 0
      : Math.max(TOOLTIP_GAP, Math.min(at.x + (at.width - tipWidth) / 2, window.width - tipWidth - TOOLTIP_GAP));
  return (
    <>
      <View ref={setAnchor} collapsable={false}>
        <IconButton {...props} {...showing} />
      </View>
      {shown ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(event) => setTipWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              { top: at === null ? 0 : at.y + at.height + TOOLTIP_GAP, left },
              (at === null || tipWidth === null) && styles.unmeasured,
            ]}
          >
            {/* The button's own name says the same: a screen reader is not told it again. */}
            <Text variant="labelLarge" numberOfLines={1} style={styles.tooltipText} aria-hidden>
              {tooltip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** A flat card: fill FFF3F5F7, radius 15, 7 units above and below. */
export function StudioCard({ style, children }: { style?: ViewStyle | ViewStyle[]; children: React.ReactNode }) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A heading that screen readers announce as one: level 1 for a screen's title, 2 (the default) for a section. */
export function Heading({
  children,
  level = 2,
  variant = 'titleLarge',
  style,
}: {
  children: React.ReactNode;
  level?: HeadingLevel;
  variant?: ComponentProps<typeof Text>['variant'];
  style?: TextStyle | TextStyle[];
}) {
  const styles = useStyles();
  return (
    <Text
      variant={variant}
      role="heading"
      accessibilityRole="header"
      {...headingLevelProps(level)}
      style={[styles.heading, style]}
    >
      {children}
    </Text>
  );
}

/**
 * A text a screen reader says in other words than the eye reads ("•••• 0084" as "последние
 * цифры 0084"): the drawn text is hidden from it, and the spoken one lies over the drawn one,
 * unseen, so that the reader's focus frame still surrounds the text.
 */
export function SpokenText({ spoken, style, children }: { spoken: string; style?: TextStyle; children: string }) {
  const styles = useStyles();
  return (
    <View>
      <NativeText style={style} aria-hidden>
        {children}
      </NativeText>
      <NativeText style={[style, styles.spoken]} numberOfLines={1}>
        {spoken}
      </NativeText>
    </View>
  );
}

/** The one error line of a screen, in the error colour, announced whenever it appears or changes. */
export function ErrorLine({ text, style }: { text: string | null; style?: TextStyle }) {
  const styles = useStyles();
  const theme = useTheme();
  if (text === null) return null;
  return (
    <Text
      style={[styles.error, { color: theme.colors.error }, style]}
      accessibilityLiveRegion="polite"
      {...alertProps()}
    >
      {text}
    </Text>
  );
}

/** "Войти" beside an error line that says the session is over: the way back to sign-in. */
export function SignInAgainButton({ onPress, style }: { onPress: () => void; style?: ViewStyle }) {
  const styles = useStyles();
  return (
    <TextButton style={[styles.start, style]} onPress={onPress}>
      Войти
    </TextButton>
  );
}

const useStyles = themedStyles((colors) => ({
  start: { alignSelf: 'flex-start' },
  filled: { borderRadius: BUTTON_RADIUS },
  filledContent: { minHeight: FILLED_BUTTON_HEIGHT },
  filledLabel: { ...inter(600), fontSize: 16, lineHeight: 22 },
  outlined: { borderRadius: BUTTON_RADIUS, borderWidth: 1, borderColor: colors.outlineVariant },
  outlinedContent: { minHeight: OUTLINED_BUTTON_HEIGHT },
  textContent: { minHeight: OUTLINED_BUTTON_HEIGHT },
  card: { backgroundColor: colors.card, borderRadius: CARD_RADIUS, marginVertical: 7, elevation: 0 },
  heading: { ...inter(700), color: colors.ink },
  error: { marginTop: 8 },
  spoken: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    margin: 0,
    color: 'transparent',
    overflow: 'hidden',
  },
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.ink,
  },
  unmeasured: { opacity: 0 },
  tooltipText: { color: colors.surface },
}));
