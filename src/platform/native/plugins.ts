/**
 * The Capacitor plugins the native services use. Only the native chunk
 * imports this file, so none of it reaches the web build's first download.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Badge } from '@capawesome/capacitor-badge';
import { NativeSettings } from 'capacitor-native-settings';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { Media } from '@capacitor-community/media';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { NativePurchases } from '@capgo/native-purchases';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { ownPlugins } from './own-plugins';
import type { NativePlugins } from './install';

/**
 * Gathers the imported plugins under the names the native services expect; building the object
 * calls none of their methods. The return type is where each real plugin is checked against the
 * narrow slice its service declares, so a package whose signatures no longer fit fails to compile
 * here, not in the service. A new plugin needs an entry both here and in NativePlugins.
 */
export function realPlugins(): NativePlugins {
  // The entries are handed over as imported, except the scanner, whose import() runs when a scan
  // calls the function. Later calls get the already loaded module, and a failed load rejects
  // inside the scan, which reports it as "scanCode:fail". The spread at the end adds wechat,
  // alipay, googlePay and appShell; being last, it would win over an entry of the same name above
  // it.
  return {
    app: App,
    launcher: AppLauncher,
    camera: Camera,
    clipboard: Clipboard,
    device: Device,
    files: Filesystem,
    local: LocalNotifications,
    preferences: Preferences,
    push: PushNotifications,
    share: Share,
    splash: SplashScreen,
    statusBar: StatusBar,
    secure: SecureStorage,
    biometry: BiometricAuth,
    media: Media,
    calendar: CapacitorCalendar,
    purchases: NativePurchases,
    social: SocialLogin,
    orientation: ScreenOrientation,
    badge: Badge,
    settings: NativeSettings,
    transfer: FileTransfer,
    opener: FileOpener,
    // The scanner (and the web scanner library its package carries) loads with the first scan.
    scanner: () => import('@capacitor/barcode-scanner').then((m) => m.CapacitorBarcodeScanner),
    ...ownPlugins(),
  };
}
