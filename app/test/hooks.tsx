import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '../src/providers/auth_provider';
import type { RouteHandler } from './fake_service';
import { createFakeService } from './fake_service';
import { withProviders } from './render';

/** Runs a screen hook under the application's providers, over the fake service. */
export function renderScreenHook<R>(hook: () => R, routes: Record<string, RouteHandler> = {}) {
  const service = createFakeService(routes);
  service.install();
  const auth = new AuthProvider();
  const wrapper = ({ children }: { children: ReactNode }) => withProviders(<>{children}</>, auth);
  const utils = renderHook(hook, { wrapper });
  return { ...utils, service };
}

/** The same, for a hook of props that a test changes with `rerender`. */
renderScreenHook.withProps = function withProps<P extends object, R>(
  hook: (props: P) => R,
  initialProps: P,
  routes: Record<string, RouteHandler> = {},
) {
  const service = createFakeService(routes);
  service.install();
  const auth = new AuthProvider();
  const wrapper = ({ children }: { children: ReactNode }) => withProviders(<>{children}</>, auth);
  const utils = renderHook(hook, { wrapper, initialProps });
  return { ...utils, service };
};
