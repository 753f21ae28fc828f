/** A phone reads its fonts from the package when they are loaded: nothing to start early. */
export function startFontLoads(_faces: Readonly<Record<string, unknown>>): void {}
