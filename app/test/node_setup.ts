/* eslint-disable @typescript-eslint/no-require-imports */
// The node project reaches real loopback servers with Node's fetch; the platform modules are
// replaced by in-memory doubles, as under jest-expo (React Native itself cannot load here).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./memory_stores').memoryExpoSecureStoreModule());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native', () => ({ Platform: { OS: 'node', select: () => undefined } }));
// babel-preset-expo reads EXPO_PUBLIC_ settings through this ES module, which Jest leaves untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
