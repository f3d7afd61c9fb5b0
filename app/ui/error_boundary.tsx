// The failure view for a part of the app that could not be drawn: a calm text in the
// app's style and "Повторить", which draws that part again. The rest of the app (the
// tab bar, the session) stays as it was; the driver never sees a stack trace.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from './paper';

import { reportError } from '../platform/error_reports';
import { FilledButton } from './controls';
import { retryFailedScreens } from './lazy_screen';
import { themedStyles, useColors } from './theme';

export const SCREEN_FAILED = 'Не удалось показать этот экран. Проверьте соединение и попробуйте ещё раз.';

interface Props {
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Bumped on "Повторить", so that the part is built afresh. */
  readonly attempt: number;
}

/** Catches a render failure (or a screen whose script did not arrive) below it. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // To the crash service, when the build has one (scrubbed first); the app keeps no logs.
    reportError(error, info.componentStack ?? null);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState((now) => ({ failed: false, attempt: now.attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return <FailureView onRetry={this.retry} />;
  }
}

function FailureView({ onRetry }: { onRetry: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="cloud-alert-outline" size={40} color={colors.muted} />
      </View>
      <Text variant="bodyLarge" style={styles.text}>
        {SCREEN_FAILED}
      </Text>
      <FilledButton onPress={onRetry}>Повторить</FilledButton>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.surface,
  },
  text: { textAlign: 'center', color: colors.ink, maxWidth: 420 },
}));

/** How long a quiet part that failed waits before it is built again. */
const QUIET_RETRY_MS = 3_000;

/**
 * For a part the driver does not see until it is needed (the stack of pushed screens):
 * a failure draws nothing, and the part is tried again a little later, and again, until
 * it comes; whoever needs it meanwhile waits for it or says it is not there.
 */
export class QuietBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reported = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Reported once: the tries after it would say the same.
    if (!this.reported) reportError(error, info.componentStack ?? null);
    this.reported = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      retryFailedScreens();
      this.setState((now) => ({ failed: false, attempt: now.attempt + 1 }));
    }, QUIET_RETRY_MS);
  }

  componentWillUnmount(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  render(): ReactNode {
    return this.state.failed ? null : <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}
