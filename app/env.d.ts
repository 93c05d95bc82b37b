/// <reference types="expo/types" />

// Pictures are bundled by Metro and arrive as an asset reference for <Image source>.
declare module '*.png' {
  const asset: number;
  export default asset;
}
