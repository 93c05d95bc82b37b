import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, Text } from 'react-native';

import { icons, type IconName } from '@/assets/icons';
import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { tabTints } from '@/shell/theme/palette';

import { TAB_NAMES } from './tabNames';
import { tabScreens } from './tabScreens';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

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
      <Tab.Screen
        name="Home"
        component={tabScreens.Home}
        options={{
          tabBarIcon: tabIcon('home'),
          tabBarAccessibilityLabel: TAB_NAMES.Home,
          tabBarButtonTestID: 'tab-home',
        }}
      />
      <Tab.Screen
        name="Play"
        component={tabScreens.Play}
        options={{
          tabBarIcon: tabIcon('play'),
          tabBarAccessibilityLabel: TAB_NAMES.Play,
          tabBarButtonTestID: 'tab-play',
        }}
      />
      <Tab.Screen
        name="Create"
        component={tabScreens.Create}
        options={{
          tabBarIcon: tabIcon('add'),
          tabBarAccessibilityLabel: TAB_NAMES.Create,
          tabBarButtonTestID: 'tab-create',
        }}
      />
      <Tab.Screen
        name="Top5"
        component={tabScreens.Top5}
        options={{
          tabBarIcon: Top5Mark,
          tabBarAccessibilityLabel: TAB_NAMES.Top5,
          tabBarButtonTestID: 'tab-top5',
        }}
      />
      <Tab.Screen
        name="My"
        component={tabScreens.My}
        options={{
          tabBarIcon: tabIcon('user'),
          tabBarAccessibilityLabel: TAB_NAMES.My,
          tabBarButtonTestID: 'tab-my',
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The tab bar gives a mark the room of a picture (about 31 units), too narrow for the text: the
  // mark is wider than that slot and centred over it, so it stays on one line.
  top5Mark: { fontWeight: 'bold', fontSize: 14, width: 60, textAlign: 'center' },
});
