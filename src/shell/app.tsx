import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DecorativeIcon } from '@/components/decorative_icon';
import { PageBehindDialogs } from '@/components/modal_layer';
import { setRootBackground } from '@/platform/system_ui';
import { ScreenArrivals, ScreenArrivalsContext } from '@/components/screen_bar';
import { HomeScreen } from '@/screens/home';
import { SheetConfigScreen } from '@/screens/sheet_config';
import { SheetsScreen } from '@/screens/sheets';
import { StartupScreen } from '@/screens/startup';
import { StatisticsScreen } from '@/screens/statistics';
import type { AppStores } from '@/stores/app_stores';
import { AppStoresProvider } from '@/stores/app_stores_context';
import type { RootStackParamList, ScreenRequest } from '@/stores/navigation';
import { navigationThemes, paperThemes } from '@/theme';
import { MessageHost } from './message_host';
import type { AppStack, StackRef } from './stack_navigator';
import { UpdatePrompt } from './update_prompt';
import { APP_TITLE } from '@/components/app_title';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A navigation state of `screens`, the last one seen. */
function stackOf(screens: readonly ScreenRequest[]) {
  return {
    index: screens.length - 1,
    routes: screens.map(({ route, params }) => ({ name: route, params })),
  };
}

// Every control that shows a Paper icon carries its own label; the glyph itself is decoration.
const PAPER_SETTINGS: ProviderProps['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
};

interface Props {
  stores: AppStores;
  /** The stack the stores move through: the one `stores` were made with. */
  stackRef: StackRef;
  /** The addresses of the stack's screens. */
  linking: AppStack['linking'];
  /**
   * The screens to begin on, the last one seen, when the start-up chose them before the
   * frame; otherwise the frame begins on the start-up screen.
   */
  firstScreens?: readonly ScreenRequest[] | null;
}

/** The application frame: theme, navigation and the messages that outlive a screen. */
export function MyApp({ stores, stackRef, linking, firstScreens }: Props) {
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);
  // The system's light or dark setting, followed while the app runs.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  useEffect(() => setRootBackground(paperThemes[scheme].colors.background), [scheme]);
  const [arrivals] = useState(() => new ScreenArrivals());
  const [initialState] = useState(() => (firstScreens ? stackOf(firstScreens) : undefined));
  return (
    <SafeAreaProvider>
      <AppStoresProvider value={stores}>
        <PaperProvider theme={paperThemes[scheme]} settings={PAPER_SETTINGS}>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <PageBehindDialogs>
            <ScreenArrivalsContext value={arrivals}>
              <NavigationContainer
                ref={stackRef}
                linking={linking}
                initialState={initialState}
                theme={navigationThemes[scheme]}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator initialRouteName="Startup" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Startup" component={StartupScreen} />
                  <Stack.Screen name="Home" component={HomeScreen} />
                  <Stack.Screen name="SheetConfig" component={SheetConfigScreen} />
                  <Stack.Screen name="OpenSheet" component={SheetConfigScreen} />
                  <Stack.Screen name="Statistics" component={StatisticsScreen} />
                  <Stack.Screen name="Sheets" component={SheetsScreen} />
                  <Stack.Screen name="AddSheet" component={SheetConfigScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </ScreenArrivalsContext>
          </PageBehindDialogs>
          <MessageHost messages={stores.messages} />
          <UpdatePrompt stores={stores} />
        </PaperProvider>
      </AppStoresProvider>
    </SafeAreaProvider>
  );
}
