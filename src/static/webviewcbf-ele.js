"use strict";
// Reads a food-order page shown in a uni-app web view and sends the order to the host app as one
// record. startRun resets the shared flags on window and, once the bridge event fires, calls tick
// every second. tick looks at the current address: the order list triggers a single alert message,
// an order detail page gets a floating button, and other addresses lose it. Tapping the button
// runs onTap, which reports loading, waits for the page to settle, fills an empty record from the
// DOM and posts it with the page markup.
(() => {
  var __defProp = Object.defineProperty;
  var __defProps = Object.defineProperties;
  var __getOwnPropDescs = Object.getOwnPropertyDescriptors;
  var __getOwnPropSymbols = Object.getOwnPropertySymbols;
  var __hasOwnProp = Object.prototype.hasOwnProperty;
  var __propIsEnum = Object.prototype.propertyIsEnumerable;
  // An existing key is redefined as a plain writable property; a new key is simply assigned, which
  // gives the same result.
  var __defNormalProp = (obj, key, value) => key in obj ? __defProp(obj, key, { enumerable: true, configurable: true, writable: true, value }) : obj[key] = value;
  var __spreadValues = (a, b) => {
    for (var prop in b || (b = {}))
      if (__hasOwnProp.call(b, prop))
        __defNormalProp(a, prop, b[prop]);
    if (__getOwnPropSymbols)
      for (var prop of __getOwnPropSymbols(b)) {
        if (__propIsEnum.call(b, prop))
          __defNormalProp(a, prop, b[prop]);
      }
    return a;
  };
  var __spreadProps = (a, b) => __defProps(a, __getOwnPropDescs(b));

  // <define:__ZFL_SITE_HOSTS__>
  var define_ZFL_SITE_HOSTS_default = { mt: "/h5/mt", mtActivity: "/h5/mt/activity", ele: "/h5/ele", jd: "/h5/jd" };

  // src/extractors/frame.ts
  var page = window;
  var SCAN_BUTTON_ID = "_zfl_btn_submit";
  var POLL_MS = 1e3;
  // Drops trailing slashes, then puts the page's origin before a value that starts with a slash.
  // "/h5/ele/" becomes the origin plus "/h5/ele", so paths that begin with a slash can be appended
  // without doubling it.
  function siteBase(host) {
    const base = host.replace(/\/+$/, "");
    return base.charAt(0) === "/" ? location.origin + base : base;
  }
  var HOSTS = {
    mt: siteBase(define_ZFL_SITE_HOSTS_default.mt),
    mtActivity: siteBase(define_ZFL_SITE_HOSTS_default.mtActivity),
    ele: siteBase(define_ZFL_SITE_HOSTS_default.ele),
    jd: siteBase(define_ZFL_SITE_HOSTS_default.jd)
  };
  // Builds new arrays on each call because the reader pushes into them; a shared record would
  // carry goods from one tap into the next. An empty string means the value was not found.
  function emptyRecord() {
    return {
      orderInfo: { orderStatus: "", storeName: "", orderTime: "" },
      takeoutNumber: "",
      realityPay: "",
      orderItemGoods: [],
      orderItemCount: [],
      orderItemPrice: [],
      diiFees: [],
      address: ""
    };
  }
  // Without a uni bridge on window the message is dropped silently, so callers get no sign of
  // whether it was delivered.
  function post(data) {
    const bridge = page.uni;
    if (bridge && typeof bridge.postMessage === "function")
      bridge.postMessage({ data });
  }
  function wait(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  function startRun(tick2, onReady) {
    if (page._zflScanInterval !== void 0)
      clearInterval(page._zflScanInterval);
    page._zflSanBtnShow = false;
    page._zflOrderAlert = false;
    document.addEventListener("UniAppJSBridgeReady", () => {
      if (onReady)
        onReady();
      // Clears again at event time: if more than one listener is registered, each stops the timer
      // set by the one before, leaving a single poll running.
      if (page._zflScanInterval !== void 0)
        clearInterval(page._zflScanInterval);
      page._zflScanInterval = setInterval(tick2, POLL_MS);
    });
  }
  // The flag is reset only by startRun, so returning to the list within the same page load sends
  // no second alert.
  function listAlertOnce(pt) {
    if (page._zflOrderAlert)
      return;
    page._zflOrderAlert = true;
    post({ alert: true, pt });
  }
  // Does not check for an existing button; tick guards against duplicates with _zflSanBtnShow.
  function addScanButton(onTap2) {
    const button = document.createElement("div");
    button.id = SCAN_BUTTON_ID;
    button.textContent = "\u70B9\u51FB\u626B\u63CF";
    button.style.cssText = [
      "display:flex",
      "align-items:center",
      "justify-content:center",
      "box-sizing:border-box",
      "position:fixed",
      "z-index:9999",
      "bottom:30px",
      "left:5%",
      "width:90%",
      "height:44px",
      "border-radius:100px",
      "color:#ffffff",
      "text-align:center",
      "font-size:16px",
      "background-color:rgb(51,151,228)"
    ].join(";");
    button.addEventListener("click", onTap2);
    document.body.appendChild(button);
  }
  // Runs on each tick away from a detail page, so it must cope with a missing button. Clearing the
  // flag lets the next detail page get a new one.
  function removeScanButton() {
    page._zflSanBtnShow = false;
    const button = document.getElementById(SCAN_BUTTON_ID);
    if (button && button.parentNode)
      button.parentNode.removeChild(button);
  }
  function finishRecord(fields, pt, dom) {
    return __spreadProps(__spreadValues({}, fields), { pt, dom });
  }

  // src/extractors/text.ts
  var inert = null;
  // Parses in a separate document without a window, created on first use and then kept, so scripts
  // in the markup do not run and its images are not fetched.
  function parse(markup) {
    if (!inert)
      inert = document.implementation.createHTMLDocument("");
    const holder = inert.createElement("div");
    holder.innerHTML = markup;
    return holder;
  }
  function textOfMarkup(markup) {
    return parse(markup).textContent || "";
  }

  // src/extractors/webviewcbf-ele.ts
  var ORDER_LIST = HOSTS.ele + "/minisite/pages/order-list/index";
  // Holds no host, unlike ORDER_LIST, so it matches any address containing this path.
  var ORDER_DETAIL = "pages/eleme-order-detail/eleme-order-detail";
  var FINISHED = ["\u8BA2\u5355\u5DF2\u9001\u8FBE", "\u8BA2\u5355\u5DF2\u5B8C\u6210", "\u9910\u54C1\u5DF2\u53D6\u51FA", "\u8BA2\u5355\u5DF2\u5B8C\u7ED3"];
  function extractTextFromRichText(text) {
    return textOfMarkup(text);
  }
  function first(root, className) {
    return root.querySelector("." + className);
  }
  function all(root, className) {
    return Array.prototype.slice.call(root.querySelectorAll("." + className));
  }
  // Returns 1 for a finished order and 0 otherwise, judging only the first span of the first
  // rich-text block. A page without that headline counts as 0.
  function statusOf() {
    const richText = first(document, "mor-comp-rich-text");
    const headline = richText ? richText.querySelector("span") : null;
    if (!headline)
      return 0;
    const markup = headline.innerHTML;
    for (const text of FINISHED)
      if (markup.indexOf(text) >= 0)
        return 1;
    // Both fragments must occur, but the text between them may vary.
    return markup.indexOf("\u5DF2\u63D0\u524D") >= 0 && markup.indexOf("\u5206\u949F\u9001\u8FBE") >= 0 ? 1 : 0;
  }
  function readEleOrder(record) {
    record.orderInfo.orderStatus = statusOf();
    const shop = first(document, "foods-list__shop-text");
    if (shop)
      record.orderInfo.storeName = shop.innerHTML;
    // Each value is the element right after its label. A label with no following element is
    // skipped, and a later match overwrites an earlier one.
    for (const label of all(document, "base-info__item-left")) {
      const value = label.nextElementSibling;
      if (!value)
        continue;
      const markup = label.innerHTML;
      if (markup.indexOf("\u4E0B\u5355\u65F6\u95F4") >= 0)
        record.orderInfo.orderTime = value.innerHTML;
      if (markup.indexOf("\u8BA2\u5355\u53F7") >= 0)
        record.takeoutNumber = value.textContent || "";
      if (markup.indexOf("\u6536\u8D27\u4FE1\u606F") >= 0)
        record.address = value.innerHTML;
    }
    const total = first(document, "fee-list__total-amount-price");
    if (total && total.innerHTML !== "")
      record.realityPay = total.innerHTML;
    // Goods, counts and prices are collected in three independent passes in page order, so they
    // line up by index only while each dish shows all three.
    for (const el of all(document, "food-item__title-text"))
      record.orderItemGoods.push(el.innerHTML);
    for (const el of all(document, "food-item__number"))
      record.orderItemCount.push(el.innerHTML);
    for (const el of all(document, "food-item__price-unit-price"))
      record.orderItemPrice.push(el.innerHTML);
    for (const item of all(document, "fee-list__item")) {
      const left = first(item, "fee-list__item-left");
      // The visible text is parsed as markup once more, which strips tags that were displayed as
      // text; then all whitespace goes, so "a b" becomes "ab".
      const name = left ? extractTextFromRichText(left.textContent || "").replace(/\s/g, "") : "";
      const line = { name };
      const price = first(item, "food-item__price-user-price");
      if (price)
        line.value = price.innerHTML;
      // For this fee name the second rich-text block replaces the user price. With fewer than two
      // blocks the earlier value, if any, stays.
      if (name.indexOf("\u8D85\u7EA7\u5403\u8D27\u5361") >= 0) {
        const texts = all(item, "mor-comp-rich-text");
        if (texts.length >= 2)
          line.value = texts[1].textContent || "";
      }
      record.diiFees.push(line);
    }
    return record;
  }
  async function onTap() {
    post({ pt: "LOADING" });
    const limit = first(document, "foods-list__limit");
    if (limit)
      limit.click();
    const record = emptyRecord();
    // The click above may change the page, so reading starts two seconds later; reading at once
    // could miss what it reveals.
    await wait(2e3);
    readEleOrder(record);
    post(finishRecord(record, "ELE", document.body ? document.body.innerHTML : ""));
  }
  function tick() {
    const address = location.href;
    if (address.indexOf(ORDER_LIST) >= 0)
      listAlertOnce("ELE");
    if (address.indexOf(ORDER_DETAIL) >= 0) {
      if (!page._zflSanBtnShow) {
        // Set before the button is added so that the following ticks, one per second, do not add
        // another.
        page._zflSanBtnShow = true;
        addScanButton(() => void onTap());
      }
    } else {
      removeScanButton();
    }
  }
  startRun(tick);
})();
