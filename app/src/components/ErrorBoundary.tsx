import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../theme';
import { GradientButton } from './GradientButton';

interface Props {
  children: ReactNode;
  /** Called by "Try again" before the children are drawn anew: a lazy screen fetches again. */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches a failure while drawing what it holds — a screen's code that could not be fetched, a
 * value the screen did not expect — and says so with a way back, instead of a blank page. What
 * lies outside it (the tab bar, the session) stays as it was.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(`Screen error: ${error.message}${info.componentStack ?? ''}`);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>This screen could not be shown</Text>
        <Text style={styles.text}>
          Please check your connection and try again. What you entered on other screens is kept.
        </Text>
        <GradientButton text="Try again" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    gap: 15,
    padding: 25,
    backgroundColor: colors.white,
  },
  title: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: sizes.secondaryFontSize,
    textAlign: 'center',
  },
  text: {
    color: colors.grey,
    fontFamily: face('latoRegular'),
    fontSize: sizes.textFontSize,
    textAlign: 'center',
    lineHeight: 21,
  },
});
