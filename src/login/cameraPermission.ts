import { PermissionsAndroid } from 'react-native';

/** Asks Android for the camera the scanner needs; true when it is granted. Rejects when no dialog can be shown. */
export async function askCameraPermission(): Promise<boolean> {
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
    title: '申请相机权限',
    message: '需要相机来扫描条码',
    buttonPositive: '确定',
  });
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
