/*
 * Draws the signed-in area as bottom tabs under a bar of its own. The `tabs` table drives both the
 * registered screens and the buttons, and a press on a button goes back through the navigator,
 * whose new state then marks the selected one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { TabButton } from './TabButton';
import { tabs } from './tabs';
import type { AuthTabParamList } from './types';

const Tab = createBottomTabNavigator<AuthTabParamList>();

function TabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((item, index) => {
        // Pairing by position holds because the screens below are registered from the same `tabs`
        // array in the same order. A screen added by hand or a filtered list would put a button on
        // the wrong route.
        const route = state.routes[index];
        const selected = state.index === index;
        // The press goes out as the tab event first, so the stack under a selected tab can go
        // back to its first screen, as it would under the library's own tab bar.
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // Two cases stop here: the tab is already shown, or a listener called `preventDefault`
          // on the event. Passing the route's own params along keeps those it already holds.
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return <TabButton key={item.route} item={item} selected={selected} onPress={onPress} />;
      })}
    </View>
  );
}

export function AuthScreenNavigator() {
  return (
    <SafeAreaView style={styles.area} edges={['bottom', 'left', 'right']}>
      <Tab.Navigator
        initialRouteName="home-screen"
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false, tabBarShowLabel: false }}
      >
        {tabs.map((item) => (
          <Tab.Screen key={item.route} name={item.route} component={item.component} />
        ))}
      </Tab.Navigator>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', width: '100%', height: 70, backgroundColor: colors.white },
});
