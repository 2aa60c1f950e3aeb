import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../components/toastConfig';
import { RootNavigator } from '../navigation/RootNavigator';
import type { FormRoute, HomeStackParamList, RootStackParamList } from '../navigation/types';
import { ApplicationReceipt } from '../screens/applications/ApplicationReceipt';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A fresh request cache per test: nothing is shared and nothing is retried. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

function Providers({ client, children }: { client: QueryClient; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <QueryClientProvider client={client}>
        {children}
        <Toast config={toastConfig} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders an element inside the app's providers, for a part of a screen drawn on its own. */
export function renderWithProviders(element: ReactElement, client = createTestQueryClient()) {
  return { client, ...render(<Providers client={client}>{element}</Providers>) };
}

/** Renders the whole route map, as the app shows it after start; `navigation` drives it. */
export function renderApp(client = createTestQueryClient()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  return {
    client,
    navigation,
    ...render(
      <Providers client={client}>
        <NavigationContainer ref={navigation}>
          <RootNavigator />
        </NavigationContainer>
      </Providers>,
    ),
  };
}

type AnyParams = Record<string, object | undefined>;

/**
 * Renders one screen as the only route of a stack, with its route parameters; `others` adds
 * routes the screen navigates to, drawn as their names so a test can see where it went.
 */
export function renderScreen<P extends object>(
  Screen: ComponentType<P>,
  {
    name = 'screen',
    params,
    others = [],
    client = createTestQueryClient(),
  }: { name?: string; params?: object; others?: string[]; client?: QueryClient } = {},
) {
  const Stack = createNativeStackNavigator<AnyParams>();
  const utils = render(
    <Providers client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={name}
            component={Screen as unknown as ComponentType}
            initialParams={params}
          />
          {others.map((other) => (
            <Stack.Screen key={other} name={other} component={routeStub(other)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { client, ...utils };
}

const stubs = new Map<string, ComponentType>();
function routeStub(name: string): ComponentType {
  let stub = stubs.get(name);
  if (!stub) {
    stub = function RouteStub() {
      return <Text>{`route:${name}`}</Text>;
    };
    stubs.set(name, stub);
  }
  return stub;
}

const HomeStack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Renders a form opened from Home, as the home stack holds it: Home below, the form on top, and
 * the receipt the form gives way to. Home is drawn as "route:home" with a button that opens the
 * form again.
 */
export function renderForm(
  Form: ComponentType<never>,
  route: FormRoute,
  serviceType: string,
  client = createTestQueryClient(),
) {
  function HomeStub({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate(route, { serviceType })}
      >
        <Text>route:home</Text>
      </Pressable>
    );
  }
  const utils = render(
    <Providers client={client}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'home' }, { name: route, params: { serviceType } }],
        }}
      >
        <HomeStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <HomeStack.Screen name="home" component={HomeStub as unknown as ComponentType} />
          <HomeStack.Screen name={route} component={Form as unknown as ComponentType} />
          <HomeStack.Screen name="application-receipt" component={ApplicationReceipt} />
        </HomeStack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { client, ...utils };
}
