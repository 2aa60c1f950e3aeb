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
    <View style={styles.bar}>
      {tabs.map((item, index) => (
        <TabButton
          key={item.route}
          item={item}
          selected={state.index === index}
          onPress={() => navigation.navigate(item.route)}
        />
      ))}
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
