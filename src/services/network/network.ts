import { appData } from '../state/appdata';
import { tl } from '../international/language';

/** True when the last connectivity report lists mobile or Wi-Fi. */
export function hasNetworkConnection(): boolean {
  return appData.connectivityResults.some((kind) => kind === 'mobile' || kind === 'wifi');
}

/** The connection as the home screen describes it: mobile first, then Wi-Fi, else none. */
export function netWorkDescription(): string {
  if (appData.connectivityResults.includes('mobile')) return tl('txt_mobile_connection');
  if (appData.connectivityResults.includes('wifi')) return tl('txt_wifi_connection');
  return tl('txt_no_connection');
}
