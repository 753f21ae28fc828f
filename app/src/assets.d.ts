// Bundled images resolve to an asset reference that <Image source> accepts.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Bundled fonts too: expo-font loads the reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
