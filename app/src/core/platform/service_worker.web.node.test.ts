import {
  registerServiceWorker,
  SERVICE_WORKER_URL,
  type ServiceWorkerHost,
} from './service_worker.web';

interface FakeHost extends ServiceWorkerHost {
  registered: { url: string; scope: string | undefined }[];
  fireLoad: () => void;
  fireIdle: () => void;
}

function fakeHost(options: {
  isDev?: boolean;
  readyState?: DocumentReadyState;
  supported?: boolean;
  refuse?: boolean;
}): FakeHost {
  const registered: FakeHost['registered'] = [];
  const onLoad: (() => void)[] = [];
  const onIdle: (() => void)[] = [];
  const serviceWorker = {
    register: (url: string, opts?: RegistrationOptions) => {
      registered.push({ url, scope: opts?.scope });
      return options.refuse
        ? Promise.reject(new Error('refusé'))
        : Promise.resolve({} as ServiceWorkerRegistration);
    },
  } as unknown as ServiceWorkerContainer;
  return {
    isDev: options.isDev ?? false,
    navigator: ((options.supported ?? true) ? { serviceWorker } : {}) as Navigator,
    window: {
      document: { readyState: options.readyState ?? 'complete' },
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'load') onLoad.push(listener);
      }) as Window['addEventListener'],
    },
    whenIdle: (callback) => void onIdle.push(callback),
    registered,
    fireLoad: () => onLoad.splice(0).forEach((listener) => listener()),
    fireIdle: () => onIdle.splice(0).forEach((callback) => callback()),
  };
}

describe('registerServiceWorker', () => {
  test.each([
    ['a production build on a loaded page', {}, 1],
    ['Metro’s development server', { isDev: true }, 0],
    ['a browser without service workers', { supported: false }, 0],
  ])('%s', (_name, options, expected) => {
    const host = fakeHost(options);
    registerServiceWorker(host);
    host.fireLoad();
    host.fireIdle();
    expect(host.registered).toEqual(
      Array.from({ length: expected }, () => ({ url: SERVICE_WORKER_URL, scope: '/' })),
    );
  });

  test('waits for the page to finish loading, then for an idle moment, before registering', () => {
    const host = fakeHost({ readyState: 'interactive' });
    registerServiceWorker(host);
    host.fireIdle();
    expect(host.registered).toEqual([]);
    host.fireLoad();
    expect(host.registered).toEqual([]);
    host.fireIdle();
    expect(host.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
  });

  test('a refused registration is swallowed, the app keeps working online', async () => {
    const host = fakeHost({ refuse: true });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerServiceWorker(host);
      host.fireIdle();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(host.registered).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
