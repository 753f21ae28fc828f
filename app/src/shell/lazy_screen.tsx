import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';

/** A screen fetched on first use; `load` resolves to the screen itself. */
export type LazyScreen = ComponentType<object> & { load: () => Promise<ComponentType> };

const pending: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code the web build fetches the first time it is shown (or when
 * `preloadLazyScreens` runs), so that the first screen waits only for what it draws.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  const once = () => (loading ??= load());
  pending.push(once);
  const Screen = lazy(async () => ({ default: await once() }));
  function Lazy(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { load: once });
}

/**
 * Screens taken from one module loaded on demand: `from(load)(m => m.SomeScreen)`; each keeps
 * its `pick`, so the choice can be checked without fetching anything.
 */
lazyScreen.from = function from<M>(load: () => Promise<M>) {
  return (pick: (module: M) => ComponentType) =>
    Object.assign(
      lazyScreen(() => load().then(pick)),
      { pick },
    );
};

/** Fetches the code of every lazy screen, so that opening one later waits for nothing. */
export function preloadLazyScreens(): Promise<unknown> {
  return Promise.allSettled(pending.map((load) => load()));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.background },
});
