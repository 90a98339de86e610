import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../platform/errors';
import { log } from '../platform/log_format';
import { useAppTheme } from '../theme/app_theme';
import { ErrorView } from './error_view';
import { TopBar } from './top_bar';

export interface ScreenErrorBoundaryProps {
  /** The screen's name, for the log line. */
  name: string;
  /** Leaves the screen; the failure page offers a back arrow when it is given. */
  onBack?: () => void;
  children: ReactNode;
}

interface ScreenErrorBoundaryState {
  failed: boolean;
  /** Counts the tries, so each one draws the screen as new. */
  attempt: number;
}

/**
 * Holds a screen whose drawing fails: in its place a full page says so and offers to try again,
 * which draws the screen afresh. Everything outside the boundary (the other screens, the tab
 * bar) goes on as before.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('Error drawing screen ', this.props.name, ': ', errorText(error));
  }

  private readonly tryAgain = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <ScreenFailure onRetry={this.tryAgain} onBack={this.props.onBack} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="SutraVani By ANVF" onBack={onBack} />
      <ErrorView
        title="Something went wrong"
        message="This page could not be shown. Please try again."
        icon="alert-circle-outline"
        onRetry={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

/** What a navigator hands its screen layout (the part the boundary reads). */
export interface GuardedScreenArgs {
  children: ReactNode;
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
}

/** A navigator's `screenLayout`: each of its screens inside a boundary of its own. */
export function guardedScreenLayout({ children, route, navigation }: GuardedScreenArgs) {
  return (
    <ScreenErrorBoundary
      name={route.name}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      {children}
    </ScreenErrorBoundary>
  );
}
