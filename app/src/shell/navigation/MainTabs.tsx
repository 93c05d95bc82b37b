/*
 * Builds the bottom tab bar from the tabRoutes table: the names are mapped in order to tab
 * screens, each with its component, mark and test ID. The bar shows marks without labels, and the
 * navigator hands each mark the active or inactive tint chosen from the theme.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { type IconName, icons } from '@/assets/icons';
import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { tabTints } from '@/shell/theme/palette';

import { TAB_NAMES } from './tabNames';
import { type TabRouteName, tabRouteNames, tabRoutes } from './tabRoutes';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Returns a component bound to one picture, since the navigator supplies just the colour and size
 * when it draws the mark. The tint recolours the picture, so one file serves both the active and
 * the inactive state.
 */
function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: string; size: number }) {
    return (
      <Image
        {...decorativeProps}
        source={icons[name]}
        style={{ width: size, height: size, tintColor: color }}
      />
    );
  }
  return TabIcon;
}

function Top5Mark({ color }: { color: string }) {
  return <Text style={[styles.top5Mark, { color }]}>Top 5</Text>;
}

/**
 * A mark of 'text' selects the written "Top 5"; any other value is the name of an icon. With the
 * visible labels switched off, the accessibility label is what gives a screen reader the tab's
 * name.
 */
function renderTab<Name extends TabRouteName>(name: Name) {
  const { component, mark, testID } = tabRoutes[name];
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={component}
      options={{
        tabBarIcon: mark === 'text' ? Top5Mark : tabIcon(mark),
        tabBarAccessibilityLabel: TAB_NAMES[name],
        tabBarButtonTestID: testID,
      }}
    />
  );
}

export function MainTabs() {
  const { theme } = useAuth();
  const tints = tabTints(theme);
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: tints.active,
        tabBarInactiveTintColor: tints.inactive,
      }}
    >
      {tabRouteNames.map(renderTab)}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The tab bar gives a mark the room of a picture (about 31 units), too narrow for the text: the
  // mark is wider than that slot and centred over it, so it stays on one line.
  top5Mark: { fontWeight: 'bold', fontSize: 14, width: 60, textAlign: 'center' },
});
