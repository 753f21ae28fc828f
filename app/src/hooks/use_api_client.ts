import { useState } from 'react';

import { ApiClient } from '../core/network/api_client';

/** The screen's own client, made once with the screen. */
export function useApiClient(given?: ApiClient): ApiClient {
  const [api] = useState(() => given ?? new ApiClient());
  return api;
}
