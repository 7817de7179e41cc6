import { NavigationContainer } from '@react-navigation/native';
import {
  type NativeStackScreenProps,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SHEET_ID_KEY } from './models/preference_keys';
import { getPreferences } from './platform/preferences';
import { DatabaseService } from './services/database_service';
import { CenteredProgress } from './screens/centered_progress';
import { DecorativeIcon } from './screens/decorative_icon';
import { APP_TITLE, HomeScreen } from './screens/home_screen';
import { MessageHost } from './screens/message_host';
import {
  type RootStackParamList,
  type ScreenNavigator,
  screenNavigator,
} from './screens/navigation';
import { ScreenState, useScreenState } from './screens/screen_state';
import { SheetConfigScreen } from './screens/sheet_config_screen';
import { navigationTheme, paperTheme } from './theme';

/** Decides once per launch where the learner begins. */
export class _StartupScreenState extends ScreenState<_StartupScreenState> {
  constructor(private readonly _navigator: ScreenNavigator) {
    super();
  }

  initState(): void {
    void this._checkConfiguration();
  }

  async _checkConfiguration(): Promise<void> {
    const preferences = await getPreferences();
    const sheetId = preferences.getString(SHEET_ID_KEY);
    if (!this.mounted) return;
    this._navigator.replace(sheetId !== null && sheetId.length > 0 ? 'Home' : 'SheetConfig');
  }
}

export function StartupScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Startup'>) {
  const [state] = useState(() => new _StartupScreenState(screenNavigator(navigation)));
  useScreenState(state);
  return <CenteredProgress />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every control that shows a Paper icon carries its own label; the glyph itself is decoration.
const PAPER_SETTINGS: ProviderProps['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
};

export function MyApp() {
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="dark" />
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="Startup" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Startup" component={StartupScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="SheetConfig" component={SheetConfigScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders nothing, behind the launch screen, until the store is open. */
function AppOnceStoreIsOpen({ storeOpened }: { storeOpened: Promise<unknown> }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    void storeOpened.then(() => setOpen(true));
  }, [storeOpened]);
  return open ? <MyApp /> : null;
}

/**
 * Opens "questions.db" before any screen of the app is drawn. The root component is
 * registered at once, as the platform requires, and draws nothing until then.
 */
export function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const storeOpened = new DatabaseService().database;
  registerRootComponent(() => <AppOnceStoreIsOpen storeOpened={storeOpened} />);
  return storeOpened.then(() => undefined);
}
