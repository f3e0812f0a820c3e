import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TabStackParamList } from '@/navigation/routes';
import { stackRoutes, type TabName } from './routeTable';
import { stackScreenOptions } from './stackOptions';

// One navigator type rendered once per tab: each tab gets its own stack and history.
const Stack = createNativeStackNavigator<TabStackParamList>();

function tabStack(tab: TabName) {
  const routes = stackRoutes(tab);
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        {routes.map(({ name, component, title, controls }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component as ComponentType<object>}
            options={(props) => ({ title, ...controls?.(props) })}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

export const HomeStack = tabStack('Home');
export const ProfileStack = tabStack('Profile');
export const SearchStack = tabStack('Search');
export const CreateStack = tabStack('Create');
export const CalendarStack = tabStack('Calendar');
