// Browsers ask for the camera themselves when the scanner opens it. Kept apart because
// react-native-web has PermissionsAndroid only in its full index, and importing it from
// there would put every one of its components into the script before the login screen.
export async function askCameraPermission(): Promise<boolean> {
  return true;
}
