/*
 * Starts the app: it holds the splash screen, waits for the fonts and then draws either the
 * navigator or a page listing what is wrong with the settings. The settings are checked once, when
 * the module loads, and any problem keeps the navigator from being mounted at all. The request
 * cache and the toast host sit beside the navigator, so both outlast a change of screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from './components/toastConfig';
import { documentTitle, linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { settings, settingsProblems } from './services/settings';
import { useFontsReady } from './theme/fontLoading';
import { hideSplash } from './utils/hideSplash';

// Called at load, before the first drawing, or the splash could vanish while the fonts are still
// loading. A rejection is dropped because the app can start without it.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const problems = settingsProblems(settings);
if (problems.length > 0) console.error(`quillmarsh is misconfigured:\n${problems.join('\n')}`);

/** One request cache for the run. Failed requests are not retried: the screens say when to ask again. */
export function createQueryClient(): QueryClient {
  // Returning to the window doesn't fetch again either, so data on screen changes only when a
  // screen asks or mounts anew.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

export function App() {
  const dark = useColorScheme() === 'dark';
  // The function itself is passed, so React calls it for the first drawing alone and the cache
  // survives later ones. Writing createQueryClient() here would build a client on each drawing and
  // throw it away.
  const [queryClient] = useState(createQueryClient);
  const ready = useFontsReady();

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // drawing.
  if (!ready) return null;

  return (
    <SafeAreaProvider>
      <SafeAreaView style={[styles.fill, { backgroundColor: dark ? '#1f1f1f' : '#f2f2f2' }]}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {problems.length > 0 ? (
          <View style={styles.problems}>
            <Text style={styles.problemTitle}>The app is not configured correctly</Text>
            {problems.map((problem) => (
              <Text key={problem}>{problem}</Text>
            ))}
          </View>
        ) : (
          <QueryClientProvider client={queryClient}>
            <NavigationContainer linking={linking} documentTitle={documentTitle}>
              <RootNavigator />
            </NavigationContainer>
            <Toast config={toastConfig} />
          </QueryClientProvider>
        )}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problems: { flex: 1, padding: 20, gap: 10, backgroundColor: '#ffffff' },
  problemTitle: { fontSize: 18, fontWeight: 'bold' },
});
