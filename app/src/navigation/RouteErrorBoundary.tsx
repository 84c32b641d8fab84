import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { errorText } from '../utils/log';
import { Palette } from '../utils/Palette';
import { retryFailedPages } from './lazyPage';

export const ERROR_TITLE = 'Something went wrong';
export const TRY_AGAIN = 'Try again';

interface Props {
  children: ReactNode;
  /** Where the page failed, for the console line. */
  name: string;
}

interface State {
  error: boolean;
  /** Bumped by "Try again": the page is made anew, not just drawn again. */
  attempt: number;
}

/**
 * Keeps a page that fails to draw (a render error, or page code that could not be loaded) from taking
 * the whole app down with it: the page's place shows "Something went wrong" and "Try again", which loads
 * and draws the page again. The error goes to the console.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { error: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { error: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`onError : ${this.props.name} : ${errorText(error)}`);
    if (info.componentStack) console.log('componentStack : ' + info.componentStack);
  }

  private tryAgain = (): void => {
    retryFailedPages();
    this.setState(({ attempt }) => ({ error: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.error) {
      return (
        <View key={this.state.attempt} style={styles.page}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View role="main" style={[styles.page, styles.centred]} testID="error-screen">
        <Text
          accessibilityRole="header"
          style={[AppStyle.generalTextStyle({ fontSize: 20, fontWeight: 'bold' }), styles.title]}
        >
          {ERROR_TITLE}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.tryAgain}
          style={styles.button}
          testID="error-try-again"
        >
          <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', marginBottom: 20 },
  button: {
    backgroundColor: Palette.accentButton,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
});
