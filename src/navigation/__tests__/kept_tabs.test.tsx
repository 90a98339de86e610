import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createKeptTabNavigator, type KeptTabBarProps } from '../kept_tabs';

type Tabs = { First: undefined; Second: undefined; Third: undefined };

const drawn: Record<keyof Tabs, number> = { First: 0, Second: 0, Third: 0 };

function tabScreen(name: keyof Tabs) {
  return function TabScreen() {
    drawn[name] += 1;
    const [taps, setTaps] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
        <Text>{`${name} tapped ${taps}`}</Text>
      </Pressable>
    );
  };
}

const screens = {
  First: tabScreen('First'),
  Second: tabScreen('Second'),
  Third: tabScreen('Third'),
};

function Bar({ state, navigation }: KeptTabBarProps) {
  return (
    <View>
      {state.routes.map((route) => (
        <Pressable
          key={route.key}
          accessibilityRole="tab"
          accessibilityLabel={route.name}
          onPress={() => navigation.navigate(route.name)}
        />
      ))}
    </View>
  );
}

const Tab = createKeptTabNavigator<Tabs>();
const ref = createNavigationContainerRef<Tabs>();

async function renderTabs() {
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Tab.Navigator
          initialRouteName="First"
          backBehavior="none"
          tabBar={(props) => <Bar {...props} />}
        >
          {(Object.keys(screens) as (keyof Tabs)[]).map((name) => (
            <Tab.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  for (const name of Object.keys(drawn) as (keyof Tabs)[]) drawn[name] = 0;
});

test('every tab is built at once, and a change of tab draws no tab again', async () => {
  await renderTabs();
  expect(drawn).toEqual({ First: 1, Second: 1, Third: 1 });
  // Only the selected tab can be reached.
  expect(screen.getAllByText(/tapped/).map((text) => text.props.children)).toEqual([
    'First tapped 0',
  ]);

  await fireEvent.press(screen.getByText('First tapped 0'));
  await fireEvent.press(screen.getByRole('tab', { name: 'Second' }));
  expect(ref.getCurrentRoute()?.name).toBe('Second');
  expect(screen.getByText('Second tapped 0')).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'First' }));

  // First redrew for its own tap only; the hidden Third was never drawn again.
  expect(drawn).toEqual({ First: 2, Second: 1, Third: 1 });
  expect(screen.getByText('First tapped 1')).toBeTruthy();
});

test('back does not move between tabs', async () => {
  await renderTabs();
  await fireEvent.press(screen.getByRole('tab', { name: 'Third' }));
  await act(async () => {
    ref.goBack();
  });
  expect(ref.getCurrentRoute()?.name).toBe('Third');
});
