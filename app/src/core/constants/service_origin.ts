import { Platform } from 'react-native';

import { isLoopbackHost, parseOrigin } from '../network/url_origin';

const NATIVE_DEFAULT_ORIGIN = 'http://127.0.0.1:8000';

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * The service origin: the build setting when given; otherwise the page's own origin on web
 * (the web build is served by the service itself) and the local service elsewhere.
 */
export function resolveServiceOrigin(
  env: string | undefined,
  platformOS: string,
  pageOrigin: string | undefined,
): string {
  const configured = withoutTrailingSlashes((env ?? '').trim());
  if (configured !== '') return configured;
  const page = withoutTrailingSlashes((pageOrigin ?? '').trim());
  if (platformOS === 'web' && page !== '' && page !== 'null') return page;
  return NATIVE_DEFAULT_ORIGIN;
}

function currentPageOrigin(): string | undefined {
  // React Native defines `window` without `location`.
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

// Read literally so that Expo inlines the value at build time.
export const SERVICE_ORIGIN: string = resolveServiceOrigin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  Platform.OS,
  currentPageOrigin(),
);

export const API_BASE_URL: string = `${SERVICE_ORIGIN}/api/`;

/** Null when the origin may carry a token: https, or http on this machine's loopback. */
export function insecureOriginReason(origin: string): string | null {
  const parsed = parseOrigin(origin);
  if (parsed?.scheme === 'https') return null;
  if (parsed?.scheme === 'http' && isLoopbackHost(parsed.host)) return null;
  return `L'adresse du service doit utiliser https (reçu : ${origin}).`;
}
