/*
 * Browser stand-in for the hybrid bridge. The phone shell replaces this file
 * with its own; in a browser there is no native layer, so the bridge is
 * "ready" as soon as the page has loaded, and "resume" follows the page
 * becoming visible again.
 */
(function () {
  'use strict';
  if (window.cordova) return;
  window.cordova = { platformId: 'browser', version: 'stand-in' };

  function fire(name) {
    document.dispatchEvent(new Event(name));
  }

  function whenLoaded() {
    // Let the deferred application scripts register their listeners first.
    setTimeout(function () {
      window.cordova.isDeviceReady = true;
      fire('deviceready');
    }, 0);
  }

  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });

  document.addEventListener('visibilitychange', function () {
    fire(document.visibilityState === 'visible' ? 'resume' : 'pause');
  });
})();
