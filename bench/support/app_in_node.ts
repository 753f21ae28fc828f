// Lets the application's core modules load in plain Node for a benchmark: the platform
// modules they import (React Native itself cannot load here) are replaced by the in-memory
// doubles the node tests use. Import this before any application module.
import Module from 'node:module';

import { memoryExpoSecureStoreModule } from '../../app/test/memory_stores.ts';

const memoryStorage = new Map<string, string>();
const doubles: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'node', select: () => undefined } },
  'expo-secure-store': memoryExpoSecureStoreModule(),
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: async (key: string) => memoryStorage.get(key) ?? null,
      setItem: async (key: string, value: string) => void memoryStorage.set(key, value),
      removeItem: async (key: string) => void memoryStorage.delete(key),
      getAllKeys: async () => [...memoryStorage.keys()],
      multiRemove: async (keys: readonly string[]) => keys.forEach((k) => memoryStorage.delete(k)),
    },
  },
};

interface Loader {
  _load(request: string, parent: unknown, isMain: boolean): unknown;
}
const loader = Module as unknown as Loader;
const load = loader._load.bind(loader);
loader._load = (request, parent, isMain) =>
  request in doubles ? doubles[request] : load(request, parent, isMain);
