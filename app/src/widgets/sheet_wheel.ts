/** Phones raise a sheet by touch before its content scrolls; only a browser has a wheel. */
export function useRaiseOnWheel(_surfaceId: string, _raise: () => void): void {}
