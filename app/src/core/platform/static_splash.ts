/** A phone shows its native splash until the first render: the application starts at once. */
export function afterStaticSplash(start: () => void): void {
  start();
}
