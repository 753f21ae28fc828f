import type { FetchHttpClientOptions, HttpClient, HttpClientFactory } from './http_client';
import { FetchHttpClient, HttpOverrides } from './http_client';

/** The product's factory: standard clients, limits taken from each request unless overridden. */
export class MyHttpOverrides implements HttpClientFactory {
  private readonly options: FetchHttpClientOptions;

  constructor(options: FetchHttpClientOptions = {}) {
    this.options = options;
  }

  createClient(): HttpClient {
    return new FetchHttpClient(this.options);
  }
}

/** Installs `MyHttpOverrides` as the process-wide factory; called once at start. */
export function installHttpOverrides(options: FetchHttpClientOptions = {}): MyHttpOverrides {
  const overrides = new MyHttpOverrides(options);
  HttpOverrides.global = overrides;
  return overrides;
}
