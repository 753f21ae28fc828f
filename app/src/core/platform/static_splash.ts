/**
 * A phone shows its native splash until the first render: the application starts at once, its
 * modules in the order it imports them.
 */
export function afterStaticSplash(start: () => void, _warmUps?: readonly (() => unknown)[]): void {
  start();
}
