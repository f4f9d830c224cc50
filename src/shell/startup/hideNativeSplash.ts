import { NativeSplash } from '../../platform/NativeSplash';
import { StatusBar } from '../../platform/StatusBar';
import { onDeviceReady } from '../../core/app/DeviceReady';

const HIDE_DELAY_MS = 500;

/** Lets the view extend under the status bar, then hides the phone's own splash a moment later. */
export function hideNativeSplash(): void {
  onDeviceReady(() => {
    StatusBar.overlaysWebView(true);
    setTimeout(() => NativeSplash.hide(), HIDE_DELAY_MS);
  });
}
