import * as SplashScreen from 'expo-splash-screen';
import { Component, Fragment, type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View, useColorScheme } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { textForm } from '@/platform/failures';
import { paperThemes, useAppTheme } from '@/theme';
import { CRASH_TEXTS } from './crash_texts';

interface Props {
  children: ReactNode;
  /** Told of every failure to draw, before the crash screen shows it. */
  onCrash(failure: unknown): void;
}

interface State {
  failure: { text: string } | null;
  /** Each "Reintentar" draws the app anew, as a tree of its own. */
  attempt: number;
}

/**
 * Stands at the root of the app: when any screen fails to draw, the learner gets a screen
 * that says so and can start the app again, never a blank one. Answers are in the store,
 * written as they were given, so nothing of them is lost.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { failure: { text: textForm(failure) } };
  }

  componentDidCatch(failure: unknown): void {
    this.props.onCrash(failure);
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));

  render() {
    const { failure, attempt } = this.state;
    if (failure) return <CrashScreen text={failure.text} onRetry={this.retry} />;
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/** The crash screen draws on its own theme: the app's providers may be what failed. */
function CrashScreen(props: { text: string; onRetry(): void }) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // The app may have failed before its frame could let the splash screen go.
  useEffect(() => void SplashScreen.hideAsync().catch(() => undefined), []);
  return (
    <PaperProvider theme={paperThemes[scheme]}>
      <CrashView {...props} />
    </PaperProvider>
  );
}

function CrashView({ text, onRetry }: { text: string; onRetry(): void }) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.screen}
    >
      <View style={styles.column}>
        <Text variant="headlineSmall" role="heading" aria-level={1} style={styles.centered}>
          {CRASH_TEXTS.title}
        </Text>
        <Text variant="bodyLarge" style={styles.centered}>
          {CRASH_TEXTS.reassurance}
        </Text>
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.target}
        >
          {CRASH_TEXTS.retry}
        </Button>
        <Text
          variant="bodySmall"
          selectable
          style={[styles.centered, { color: colors.onSurfaceVariant }]}
        >
          {text}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { gap: 16, width: '100%', maxWidth: 600, alignSelf: 'center' },
  centered: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  // Room for a fingertip: 48 by 48 at the least.
  target: { minHeight: 48, minWidth: 48 },
});
