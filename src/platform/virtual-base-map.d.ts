// The address of the base map's file, made when the app is built (scripts/baseMapAsset.ts).
declare module 'virtual:base-map' {
  const url: string;
  export default url;
}
