import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone app. Native projects are made on a workstation (see README): `npx cap add android`,
 * `npx cap add ios`, then `npx cap sync` after each `npm run build`. Portrait only and the
 * permission texts are set in the native projects (AndroidManifest.xml, Info.plist); the values
 * to use are listed under `velmora` below so that `scripts` or a person can apply them.
 */
const config: CapacitorConfig & { velmora: Record<string, unknown> } = {
  appId: 'com.velmora.mall',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: '#42CA4D',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'DARK', overlaysWebView: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  velmora: {
    orientation: 'portrait',
    iosUsageDescriptions: {
      NSCameraUsageDescription: '上传用户头像保存分享海报',
      NSPhotoLibraryUsageDescription: '上传用户头像保存分享海报',
      NSPhotoLibraryAddUsageDescription: '上传用户头像保存分享海报',
      NSLocationWhenInUseUsageDescription: '根据客户地理位置推荐最近门店',
      NSLocationAlwaysAndWhenInUseUsageDescription: '根据客户地理位置推荐最近门店',
    },
    androidPermissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.BLUETOOTH',
      'android.permission.CALL_PHONE',
      'android.permission.CAMERA',
      'android.permission.FLASHLIGHT',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
      'android.permission.READ_LOGS',
      'android.permission.READ_PHONE_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_CONTACTS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ],
    // external storage is not asked for at launch; when it is, this explains why
    androidStorageRationale:
      '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。',
  },
}

export default config
