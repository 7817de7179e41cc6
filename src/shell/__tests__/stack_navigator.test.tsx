/*
 * Covers the time when a stack already has its screens but no navigation container is drawn yet.
 * The first screens are chosen, questions about them are answered from that choice, and a move
 * asked for meanwhile takes effect once the frame is there. The frame is a small one made for the
 * test, with plain texts for screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/stores/navigation';
import { createStackNavigator } from '../stack_navigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A frame of two screens on `stack`, begun on the screens it was told to begin on. */
function renderFrame(stack: ReturnType<typeof createStackNavigator>) {
  // The last screen of the list is the one on top, hence the index one below its length.
  const screens = stack.firstScreens() ?? [];
  render(
    <NavigationContainer
      ref={stack.ref}
      initialState={{
        index: screens.length - 1,
        routes: screens.map(({ route, params }) => ({ name: route, params })),
      }}
    >
      <Stack.Navigator initialRouteName="Startup">
        <Stack.Screen name="Startup">{() => <Text>arranque</Text>}</Stack.Screen>
        <Stack.Screen name="Home">{() => <Text>inicio</Text>}</Stack.Screen>
        <Stack.Screen name="OpenSheet">{() => <Text>enlace</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('a stack begun on chosen screens', () => {
  it('is those screens before its frame can act, and does what was asked once it can', async () => {
    const stack = createStackNavigator();
    stack.beginOn([{ route: 'Home' }, { route: 'OpenSheet', params: { sheetId: 'x' } }]);
    const { navigator } = stack;

    expect(navigator.currentRoute()).toBe('OpenSheet');
    expect([navigator.isOpen('Home'), navigator.isOpen('Startup')]).toEqual([true, false]);
    // Asked for before there is a container to act on, so it has to be held until the frame is
    // drawn.
    navigator.replace('Home');

    renderFrame(stack);

    expect(await screen.findByText('inicio')).toBeOnTheScreen();
    expect(screen.queryByText('enlace')).toBeNull();
    // The replacement swaps only the top screen: Home, OpenSheet becomes Home, Home. The lower
    // home is neither reused nor removed.
    expect(stack.ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Home']);
    expect(navigator.currentRoute()).toBe('Home');
  });

  it('without chosen screens, has no screen before its frame is drawn', () => {
    const stack = createStackNavigator();

    // Null, not an empty list, tells that nothing was chosen.
    expect(stack.firstScreens()).toBeNull();
    expect(stack.navigator.currentRoute()).toBeNull();
    expect(stack.navigator.isOpen('Home')).toBe(false);
  });
});
