import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { Loader } from '../components/Loader';

/**
 * A screen whose code loads on first use, so the web build's first download holds only what
 * sign-in needs. A load that fails (the network lost while a form opens) shows "Try again",
 * which asks for the code anew: the bundle loader forgets a failed fetch, and a fresh lazy
 * component does not hold on to the old rejection.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const fresh = () => lazy(() => load().then((component) => ({ default: component })));
  let Screen = fresh();
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = fresh();
      setAttempt((count) => count + 1);
    };
    return (
      <ErrorBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loader />}>
          <Screen {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
