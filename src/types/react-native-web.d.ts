// The asset registry bundled pictures are numbers of on the web (react-native-web's own).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; scales: number[]; type: string } | undefined;
}
