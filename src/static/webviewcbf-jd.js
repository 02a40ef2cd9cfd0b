"use strict";
// Reads a shopping-site order page inside a uni-app web view and posts it to the host app.
// startRun installs a one-second poll when the bridge event arrives, and tick uses the address to
// choose between a one-time list alert, showing the scan button and removing it. A tap on the
// button runs onTap without any waiting: it refuses orders that are not takeaway or that still
// have collapsed details, then readJdOrder fills a fresh record from the DOM. The flags and timer
// id live on window, where a later run of the script finds them.
(() => {
  var __defProp = Object.defineProperty;
  var __defProps = Object.defineProperties;
  var __getOwnPropDescs = Object.getOwnPropertyDescriptors;
  var __getOwnPropSymbols = Object.getOwnPropertySymbols;
  var __hasOwnProp = Object.prototype.hasOwnProperty;
  var __propIsEnum = Object.prototype.propertyIsEnumerable;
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
  // Copies property descriptors from b to a, replacing fields of the same name.
  var __spreadProps = (a, b) => __defProps(a, __getOwnPropDescs(b));

  // <define:__ZFL_SITE_HOSTS__>
  var define_ZFL_SITE_HOSTS_default = { mt: "/h5/mt", mtActivity: "/h5/mt/activity", ele: "/h5/ele", jd: "/h5/jd" };

  // src/extractors/frame.ts
  var page = window;
  var SCAN_BUTTON_ID = "_zfl_btn_submit";
  var POLL_MS = 1e3;
  // A value starting with a slash is taken as a path on the current origin; anything else is kept
  // as given, minus trailing slashes.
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
  function post(data) {
    const bridge = page.uni;
    if (bridge && typeof bridge.postMessage === "function")
      bridge.postMessage({ data });
  }
  function startRun(tick2, onReady) {
    // Stops a poll left by an earlier run in this page before the flags are reset, so the old tick
    // cannot act on them.
    if (page._zflScanInterval !== void 0)
      clearInterval(page._zflScanInterval);
    page._zflSanBtnShow = false;
    page._zflOrderAlert = false;
    document.addEventListener("UniAppJSBridgeReady", () => {
      if (onReady)
        onReady();
      if (page._zflScanInterval !== void 0)
        clearInterval(page._zflScanInterval);
      page._zflScanInterval = setInterval(tick2, POLL_MS);
    });
  }
  // Sends at most one alert per run, however many ticks see the list address.
  function listAlertOnce(pt) {
    if (page._zflOrderAlert)
      return;
    page._zflOrderAlert = true;
    post({ alert: true, pt });
  }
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
  function removeScanButton() {
    page._zflSanBtnShow = false;
    const button = document.getElementById(SCAN_BUTTON_ID);
    if (button && button.parentNode)
      button.parentNode.removeChild(button);
  }
  // Makes a shallow copy and adds pt and dom; the goods and fee arrays are still the ones in the
  // record passed in.
  function finishRecord(fields, pt, dom) {
    return __spreadProps(__spreadValues({}, fields), { pt, dom });
  }

  // src/extractors/text.ts
  var inert = null;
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
  // Joins only the text directly under the root, trimming each piece, and ignores text inside
  // child elements. A row reading " Fee " followed by an element holding "3.00" gives "Fee".
  function topLevelText(markup) {
    const holder = parse(markup);
    let text = "";
    for (let node = holder.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3)
        text += (node.nodeValue || "").trim();
    }
    return text;
  }

  // src/extractors/webviewcbf-jd.ts
  var ORDER_LIST = HOSTS.jd + "/order/orderlist_jdm.shtml";
  var ORDER_DETAIL = HOSTS.jd + "/order/n_detail_jdm.shtml";
  var _extractTextFromDOM = textOfMarkup;
  var getTopLevelText = topLevelText;
  // Matches a fragment anywhere in the class attribute, so extra characters around the name do not
  // matter. It also means a short part such as "index-module" matches many elements.
  function withClass(root, part) {
    return Array.prototype.slice.call(root.querySelectorAll('[class*="' + part + '"]'));
  }
  function firstWithClass(root, part) {
    return root.querySelector('[class*="' + part + '"]');
  }
  // Changes the record passed in and returns it. Fields whose elements are absent keep their
  // initial values, so orderStatus is either 1 or still an empty string.
  function readJdOrder(record) {
    if (firstWithClass(document, "index-module__state_suc"))
      record.orderInfo.orderStatus = 1;
    for (const row of withClass(document, "index-module__item")) {
      // The second matching descendant of the row is its value cell; the row itself is not
      // counted. Rows with fewer than two are skipped.
      const cell = withClass(row, "index-module")[1];
      if (!cell)
        continue;
      const markup = row.innerHTML;
      if (markup.indexOf("\u8BA2\u5355\u7F16\u53F7") >= 0)
        record.takeoutNumber = textOfMarkup(cell.innerHTML);
      if (markup.indexOf("\u95E8\u5E97\u540D\u79F0") >= 0)
        record.orderInfo.storeName = textOfMarkup(cell.innerHTML);
      if (markup.indexOf("\u4E0B\u5355\u65F6\u95F4") >= 0)
        record.orderInfo.orderTime = textOfMarkup(cell.innerHTML);
    }
    // Sorts the total rows into three kinds: the amount paid goes to realityPay, the goods total
    // is left out, and the remaining rows with a price become fee lines.
    for (const row of withClass(document, "index-module__total")) {
      const markup = row.innerHTML;
      const price = firstWithClass(row, "index-module__price");
      if (markup.indexOf("\u5B9E\u4ED8\u91D1\u989D") >= 0) {
        if (price)
          record.realityPay = textOfMarkup(price.innerHTML);
        // Keeps the paid amount out of diiFees even when the row has no price element.
        continue;
      }
      if (markup.indexOf("\u5546\u54C1\u603B\u989D") >= 0 || !price)
        continue;
      // The name uses only the row's own text, so a price held in a child element does not end up
      // in it.
      record.diiFees.push({ name: topLevelText(markup), value: textOfMarkup(price.innerHTML) });
    }
    // The address is the second tip on the page; with fewer than two tips it stays empty.
    const tips = withClass(document, "index-module__wl_tip");
    if (tips.length >= 2)
      record.address = textOfMarkup(tips[1].innerHTML);
    for (const item of withClass(document, "index-module__good_cont")) {
      const name = firstWithClass(item, "index-module__good_name");
      const count = firstWithClass(item, "index-module__count");
      const price = firstWithClass(item, "index-module__more_price");
      if (name)
        record.orderItemGoods.push(textOfMarkup(name.innerHTML));
      if (count)
        record.orderItemCount.push(textOfMarkup(count.innerHTML));
      if (price)
        record.orderItemPrice.push(textOfMarkup(price.innerHTML));
    }
    return record;
  }
  // Posts exactly one outcome: typeerror when no contact text marks the order as takeaway, dualert
  // when the page still offers to expand details, or the finished record after a loading message.
  function onTap() {
    const isTakeaway = withClass(document, "toolbar-module__contactText").some((el) => el.innerHTML.indexOf("\u8054\u7CFB\u9A91\u624B") >= 0);
    if (!isTakeaway) {
      post({ typeerror: true, pt: "JD" });
      return;
    }
    // Taken once, before anything is read; the same text serves the collapsed-details check and is
    // sent as dom.
    const body = document.body ? document.body.innerHTML : "";
    if (body.indexOf("\u5C55\u5F00\u8BE6\u7EC6\u4FE1\u606F") >= 0) {
      post({ dualert: true, pt: "JD" });
      return;
    }
    const record = emptyRecord();
    post({ pt: "LOADING" });
    readJdOrder(record);
    // Replaces the empty string with -1, so the receiver can tell that no paid amount was found.
    if (record.realityPay === "")
      record.realityPay = -1;
    post(finishRecord(record, "JD", body));
  }
  function tick() {
    const address = location.href;
    if (address.indexOf(ORDER_LIST) >= 0)
      listAlertOnce("JD");
    if (address.indexOf(ORDER_DETAIL) >= 0) {
      // The poll sees the same detail page again and again; this flag limits it to one button per
      // visit.
      if (!page._zflSanBtnShow) {
        page._zflSanBtnShow = true;
        addScanButton(onTap);
      }
    } else {
      removeScanButton();
    }
  }
  startRun(tick);
})();
