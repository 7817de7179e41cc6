import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DecorativeIcon } from '@/components/decorative_icon';
import { PageBehindDialogs } from '@/components/modal_layer';
import { HomeScreen } from '@/screens/home';
import { SheetConfigScreen } from '@/screens/sheet_config';
import { StartupScreen } from '@/screens/startup';
import type { AppStores } from '@/stores/app_stores';
import { AppStoresProvider } from '@/stores/app_stores_context';
import type { RootStackParamList, RouteName } from '@/stores/navigation';
import { navigationThemes, paperThemes } from '@/theme';
import { MessageHost } from './message_host';
import type { StackRef } from './stack_navigator';
import { UpdatePrompt } from './update_prompt';
import { APP_TITLE } from '@/components/app_title';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every control that shows a Paper icon carries its own label; the glyph itself is decoration.
const PAPER_SETTINGS: ProviderProps['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
};

interface Props {
  stores: AppStores;
  /** The stack the stores move through: the one `stores` were made with. */
  stackRef: StackRef;
  /** The start-up screen, unless the start-up chose the first screen before the frame. */
  initialRoute?: RouteName;
}

/** The application frame: theme, navigation and the messages that outlive a screen. */
export function MyApp({ stores, stackRef, initialRoute = 'Startup' }: Props) {
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);
  // The system's light or dark setting, followed while the app runs.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return (
    <SafeAreaProvider>
      <AppStoresProvider value={stores}>
        <PaperProvider theme={paperThemes[scheme]} settings={PAPER_SETTINGS}>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <PageBehindDialogs>
            <NavigationContainer
              ref={stackRef}
              theme={navigationThemes[scheme]}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="Startup" component={StartupScreen} />
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="SheetConfig" component={SheetConfigScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PageBehindDialogs>
          <MessageHost messages={stores.messages} />
          <UpdatePrompt stores={stores} />
        </PaperProvider>
      </AppStoresProvider>
    </SafeAreaProvider>
  );
}
