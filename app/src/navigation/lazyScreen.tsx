import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { Loader } from '../components/Loader';

/**
 * A screen whose code loads on first use, so the web build's first download holds only what
 * sign-in needs.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loader />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
