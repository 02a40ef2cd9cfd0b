"use strict";
// Gives a web page a uni.postMessage that wraps its data in a token-stamped envelope and sends it
// to the app, through plus.webview or, in a browser, the parent frame. The token and the app's
// plusready event may come in either order; once both are there, UniAppJSBridgeReady is dispatched
// a single time.
(() => {
  // src/extractors/scanbridge.ts
  var SCAN_MESSAGE_TYPE = "zflScanMessage";
  var APP_SERVICE_ID = "__uniapp__service";
  var w = window;
  function install() {
    // A second run would start with an empty token and replace the working sender.
    if (w.__zflBridgeInstalled)
      return;
    w.__zflBridgeInstalled = true;
    const inApp = / Html5Plus\//i.test(navigator.userAgent) || w.plus !== void 0;
    let token = "";
    let plusReady = !inApp || w.plus !== void 0;
    let announced = false;
    const announce = () => {
      if (announced || token === "" || !plusReady)
        return;
      announced = true;
      const ready = document.createEvent("Event");
      ready.initEvent("UniAppJSBridgeReady", false, false);
      document.dispatchEvent(ready);
    };
    w.__zflScanTokenReady = (value) => {
      if (typeof value !== "string" || value === "")
        return;
      token = value;
      announce();
    };
    if (typeof w.__zflScanToken === "string") {
      const early = w.__zflScanToken;
      w.__zflScanToken = void 0;
      w.__zflScanTokenReady(early);
    }
    if (!plusReady) {
      document.addEventListener("plusready", () => {
        plusReady = true;
        announce();
      });
    }
    const send = (data) => {
      // Messages sent before the token arrives are dropped, not queued, so pages should wait for
      // the ready event.
      if (token === "")
        return;
      const message = { type: SCAN_MESSAGE_TYPE, args: { token, data: { name: "postMessage", arg: data } } };
      if (inApp) {
        const webview = w.plus && w.plus.webview;
        if (webview && typeof webview.postMessageToUniNView === "function")
          webview.postMessageToUniNView(message, APP_SERVICE_ID);
        else
          console.warn("[scan bridge] no web-view messaging in this page");
      } else if (w.parent && w.parent !== w) {
        w.parent.postMessage(message, location.origin);
      }
    };
    const uni = w.uni || (w.uni = {});
    uni.postMessage = (options) => send(options ? options.data : void 0);
  }
  install();
})();
