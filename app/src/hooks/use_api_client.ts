import { useEffect, useState } from 'react';

import { ApiClient } from '../core/network/api_client';

/** The screen's own client, made once with the screen and closed when the screen goes. */
export function useApiClient(given?: ApiClient): ApiClient {
  // A client handed in belongs to whoever made it, and is theirs to close.
  const [{ api, owned }] = useState(() => ({ api: given ?? new ApiClient(), owned: !given }));
  useEffect(() => (owned ? () => api.close() : undefined), [api, owned]);
  return api;
}
