import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * The Android shell hands the back button to the page only while the app plugin has a listener
 * (it then fires the document's "backbutton" event, which Ionic turns into `ionBackButton`, the
 * one path the screen stack handles). Without a listener the button does nothing in the app.
 */
export function forwardNativeBackButton(): void {
  if (isNativePlatform()) void App.addListener('backButton', () => undefined);
}

/** Back on the home screen leaves the app as Android users expect (it keeps running). */
export function leaveApp(): void {
  if (isNativePlatform()) void App.minimizeApp();
}
