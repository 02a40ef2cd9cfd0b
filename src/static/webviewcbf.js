"use strict";
// Reads two kinds of order page inside a uni-app web view and posts each as one record to the host
// app. After the bridge event, startRun polls tick every second, and the address decides whether
// to send the list alert, show the scan button with the handler for that page kind, or remove it.
// Takeaway orders are read from the ordinary DOM after a short wait, while package orders are read
// at once from the shadow root of a mini-app container. Both paths fill a record from emptyRecord
// and end in finishRecord and post.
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
  var __spreadProps = (a, b) => __defProps(a, __getOwnPropDescs(b));

  // <define:__ZFL_SITE_HOSTS__>
  var define_ZFL_SITE_HOSTS_default = { mt: "/h5/mt", mtActivity: "/h5/mt/activity", ele: "/h5/ele", jd: "/h5/jd" };

  // src/extractors/frame.ts
  var page = window;
  var SCAN_BUTTON_ID = "_zfl_btn_submit";
  var POLL_MS = 1e3;
  function siteBase(host) {
    const base = host.replace(/\/+$/, "");
    return base.charAt(0) === "/" ? location.origin + base : base;
  }
  // Computed once when the script runs, from the origin of the page at that moment.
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
  // Wraps the payload in a data field, the form uni.postMessage takes, and does nothing when the
  // bridge is absent.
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
      // The ready hook runs before the timer is created, so whatever it installs on window is
      // there for the first tick.
      if (onReady)
        onReady();
      if (page._zflScanInterval !== void 0)
        clearInterval(page._zflScanInterval);
      page._zflScanInterval = setInterval(tick2, POLL_MS);
    });
  }
  function listAlertOnce(pt) {
    if (page._zflOrderAlert)
      return;
    page._zflOrderAlert = true;
    post({ alert: true, pt });
  }
  function addScanButton(onTap) {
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
    button.addEventListener("click", onTap);
    document.body.appendChild(button);
  }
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
  // Collects text from the top level and from the direct children of top-level elements, ignoring
  // anything deeper, then trims the result. If "Time" is followed by an element holding "12:30"
  // with an icon label nested inside it, the icon label is left out.
  function outerText(markup) {
    const holder = parse(markup);
    let text = "";
    for (let node = holder.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3)
        text += node.nodeValue || "";
      else if (node.nodeType === 1) {
        for (let child = node.firstChild; child; child = child.nextSibling) {
          if (child.nodeType === 3)
            text += child.nodeValue || "";
        }
      }
    }
    return text.trim();
  }
  // Deletes everything but digits and dots, without checking that a number results: "¥1,234.50"
  // becomes "1234.50", "No.5" becomes ".5", and text without digits or dots becomes an empty
  // string.
  function keepNumbersWithDot(text) {
    return text.replace(/[^0-9.]/g, "");
  }
  // Returns the first full date and time with seconds, or null when the text has none; a time
  // without seconds does not match.
  function extractTime(text) {
    const m = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.exec(text);
    return m ? m[0] : null;
  }
  // True only when the element holds nothing but text nodes that join to exactly this text. A
  // child element or comment makes it false, which keeps wrappers around a label from being taken
  // for the label.
  function markupIs(el, text) {
    let joined = "";
    for (let node = el.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== 3)
        return false;
      joined += node.nodeValue || "";
    }
    return joined === text;
  }
  function containsAny(text, needles) {
    for (const needle of needles)
      if (text.indexOf(needle) >= 0)
        return true;
    return false;
  }

  // src/extractors/webviewcbf.ts
  var ORDER_LIST = HOSTS.mt + "/waimai/mindex/olist";
  var TAKEAWAY_ORDER = HOSTS.mt + "/waimai/mindex/order-detail";
  var PACKAGE_ORDER = HOSTS.mtActivity + "/h5/package/order-info/order-info";
  var FINISHED = ["\u8BA2\u5355\u5DF2\u5B8C\u6210", "\u5546\u54C1\u5DF2\u9001\u8FBE", "\u8BA2\u5355\u5DF2\u9001\u8FBE"];
  var _zflextractOuterText = outerText;
  var _keepNumbersWithDot = keepNumbersWithDot;
  var _extractTime = extractTime;
  var _extractTextFromDOM = textOfMarkup;
  // Prefers the helper that the ready hook puts on window and falls back to the plain sibling, so
  // it works before the hook has run too.
  function nextElement(el) {
    return page._zflGetNextElement ? page._zflGetNextElement(el) : el.nextElementSibling;
  }
  // Lets the caller pick out the outermost divs, whose markup already contains that of the divs
  // nested in them.
  function hasDivAncestor(el) {
    for (let up = el.parentElement; up; up = up.parentElement)
      if (up.tagName === "DIV")
        return true;
    return false;
  }
  // Returns the last match in document order among the nested divs, not counting the div itself,
  // or null when there is none.
  function lastDescendantDiv(div, classPart) {
    const found = div.querySelectorAll('div[class*="' + classPart + '"]');
    return found.length ? found[found.length - 1] : null;
  }
  // Goes over the divs once in page order and tests each for several roles, recognised either by a
  // class fragment or by an exact label text. Single fields take the last match, while goods,
  // counts, prices and fees are appended.
  function readTakeawayOrder(record) {
    const divs = document.getElementsByTagName("div");
    let finished = false;
    for (let i = 0; i < divs.length; i++) {
      const div = divs[i];
      const cls = div.getAttribute("class") || "";
      // Searches only outermost divs and stops once a finished text is found, since nested divs
      // would repeat the same search over the same markup.
      if (!finished && !hasDivAncestor(div) && containsAny(div.innerHTML, FINISHED))
        finished = true;
      if (cls.indexOf("poiNameInner") >= 0)
        record.orderInfo.storeName = div.innerHTML;
      if (markupIs(div, "\u4E0B\u5355\u65F6\u95F4")) {
        const next = nextElement(div);
        if (next)
          record.orderInfo.orderTime = next.innerHTML;
      }
      if (markupIs(div, "\u8BA2\u5355\u7F16\u53F7")) {
        const next = nextElement(div);
        if (next)
          record.takeoutNumber = next.innerHTML;
      }
      // The amount is two elements after this label, not one, so both steps must succeed before
      // realityPay is set.
      if (markupIs(div, "\u5408\u8BA1")) {
        const next = nextElement(div);
        const after = next ? nextElement(next) : null;
        if (after)
          record.realityPay = after.innerHTML;
      }
      if (cls.indexOf("foodName") >= 0)
        record.orderItemGoods.push(div.innerHTML);
      if (cls.indexOf("foodCount") >= 0)
        record.orderItemCount.push(div.innerHTML);
      if (cls.indexOf("foodPrice") >= 0)
        record.orderItemPrice.push(div.innerHTML);
      if (markupIs(div, "\u914D\u9001\u5730\u5740")) {
        const next = nextElement(div);
        if (next && next.innerHTML !== "")
          record.address = next.innerHTML;
      }
      // A fee line is pushed even when its name or price is missing; the missing key is then
      // simply absent from it.
      if (cls.indexOf("detailInfoItem") >= 0) {
        const line = {};
        const name = lastDescendantDiv(div, "diiName");
        const value = lastDescendantDiv(div, "diiPrice");
        if (name)
          line.name = name.innerHTML;
        if (value)
          line.value = value.innerHTML;
        record.diiFees.push(line);
      }
    }
    // An unfinished order keeps the empty initial status rather than getting 0.
    if (finished)
      record.orderInfo.orderStatus = 1;
    return record;
  }
  async function onTakeawayTap() {
    // Matches only when the class attribute itself begins with "expand", and the click is made
    // only if the element shows the expected text.
    const expand = document.querySelector('[class^="expand"]');
    if (expand && expand.innerHTML.indexOf("\u67E5\u770B\u66F4\u591A") >= 0)
      expand.click();
    post({ pt: "LOADING" });
    const record = emptyRecord();
    // Allows two seconds for the page to react to the click above; the record and the dom text
    // both come from the state after it.
    await wait(2e3);
    readTakeawayOrder(record);
    post(finishRecord(record, "MT", document.body ? document.body.innerHTML : ""));
  }
  // Returns null when the container is missing, has no shadow root or has a closed one. Queries on
  // document do not reach into a shadow root, so the package readers take this root as an
  // argument.
  function packageRoot() {
    const container = document.querySelector(".virtual-miniapp-page-container");
    return container ? container.shadowRoot : null;
  }
  // Null means no such element, while an empty string means the element exists but is empty;
  // callers rely on the difference.
  function markupOf(root, className) {
    const el = root.querySelector("." + className);
    return el ? el.innerHTML : null;
  }
  function each(root, className) {
    return Array.prototype.slice.call(root.querySelectorAll("." + className));
  }
  // Fills the record from a package order. The header, time, number, payment and address are read
  // the same way for all such orders; goods and fees then follow one of two layouts.
  function readPackageOrder(record, root) {
    const state = markupOf(root, "p-fst_desc");
    if (state !== null && containsAny(state, FINISHED))
      record.orderInfo.orderStatus = 1;
    const shop = markupOf(root, "p-shop-name");
    if (shop !== null)
      record.orderInfo.storeName = shop;
    for (const item of each(root, "p-info-item")) {
      const markup = item.innerHTML;
      // orderTime becomes null, not an empty string, when this row holds no full timestamp.
      if (markup.indexOf("\u8BA2\u5355\u65F6\u95F4") >= 0)
        record.orderInfo.orderTime = extractTime(outerText(markup));
      if (markup.indexOf("\u8BA2\u5355\u53F7\u7801") >= 0)
        record.takeoutNumber = keepNumbersWithDot(outerText(markup));
    }
    const paid = markupOf(root, "p-total-pay-price");
    if (paid !== null)
      record.realityPay = keepNumbersWithDot(outerText(paid));
    // The address has no class of its own here; it is the element that follows the user details.
    const user = root.querySelector(".p-user-info");
    const addressCell = user ? nextElement(user) : null;
    if (addressCell)
      record.address = addressCell.innerHTML;
    // The presence of this logo selects the layout: with it, counts and prices have their own
    // elements and discounts are read; without it, counts come from labelled detail lines.
    const medicine = root.querySelector(".index-logo-drug-logo-wrapper") !== null;
    if (medicine) {
      for (const item of each(root, "p-food-list-item")) {
        const name = markupOf(item, "p-food-name");
        const count = markupOf(item, "p-food-number");
        const price = markupOf(item, "p-food-price");
        if (name !== null)
          record.orderItemGoods.push(name);
        if (count !== null)
          record.orderItemCount.push(count);
        if (price !== null)
          record.orderItemPrice.push(price);
      }
      for (const item of each(root, "p-fee-list-item")) {
        const line = {};
        const name = markupOf(item, "p-fee-name");
        if (name !== null)
          line.name = name;
        const price = markupOf(item, "p-fee-price");
        // A missing price and an empty one both become 0.
        line.value = price ? price : 0;
        record.diiFees.push(line);
      }
      // Discounts go into the same list as the fees, after them, with tags stripped from both name
      // and amount.
      for (const item of each(root, "p-discounts-item")) {
        const name = markupOf(item, "p-discount-dtl");
        const value = markupOf(item, "p-discount-price");
        record.diiFees.push({ name: textOfMarkup(name || ""), value: textOfMarkup(value || "") });
      }
    } else {
      for (const item of each(root, "p-food-list-item")) {
        const name = markupOf(item, "p-food-name");
        if (name !== null)
          record.orderItemGoods.push(name);
        for (const line of each(item, "p-unify-detail-line")) {
          if (line.innerHTML.indexOf("\u6570\u91CF") >= 0)
            record.orderItemCount.push(keepNumbersWithDot(line.innerHTML));
        }
        const price = markupOf(item, "price-basic-basic-price");
        if (price !== null)
          record.orderItemPrice.push(textOfMarkup(price));
      }
      for (const item of each(root, "p-fee-list-item")) {
        const line = {};
        const name = markupOf(item, "p-fee-name");
        if (name !== null)
          line.name = name;
        // Three sources in rising priority: 0, then the last child of the row's last child if it
        // is not empty, then the fee-price element. With "¥5" in the nested element and "¥3" in
        // the fee-price element the value is "3".
        let value = 0;
        const last = item.lastElementChild;
        const lastOfLast = last ? last.lastElementChild : null;
        if (lastOfLast && lastOfLast.innerHTML !== "")
          value = keepNumbersWithDot(lastOfLast.innerHTML);
        const price = markupOf(item, "p-fee-price");
        if (price !== null)
          value = keepNumbersWithDot(price);
        line.value = value;
        record.diiFees.push(line);
      }
    }
    return record;
  }
  // Runs without a wait and without a loading message. If the list still shows its expand text,
  // the record just read is discarded and only dualert is posted; with no shadow root an empty
  // record is sent with an empty dom.
  function onPackageTap() {
    const root = packageRoot();
    const record = emptyRecord();
    if (root)
      readPackageOrder(record, root);
    const more = root ? root.querySelector(".p-show_more_food_text") : null;
    if (more && more.innerHTML === "\u5C55\u5F00\u66F4\u591A") {
      post({ dualert: true, pt: "MT" });
      return;
    }
    post(finishRecord(record, "MT", root ? root.innerHTML : ""));
  }
  // Checks the flag and also the element, because startRun clears the flag without removing a
  // button already on the page.
  function addButtonOnce(onTap) {
    if (page._zflSanBtnShow)
      return;
    if (document.getElementById(SCAN_BUTTON_ID))
      return;
    page._zflSanBtnShow = true;
    addScanButton(onTap);
  }
  function tick() {
    const address = location.href;
    // The list must match the whole address, so a query string prevents the alert; the two order
    // pages only need to contain theirs.
    if (address === ORDER_LIST)
      listAlertOnce("MT");
    if (address.indexOf(TAKEAWAY_ORDER) >= 0)
      addButtonOnce(() => void onTakeawayTap());
    else if (address.indexOf(PACKAGE_ORDER) >= 0)
      addButtonOnce(onPackageTap);
    else
      removeScanButton();
  }
  startRun(tick, () => {
    page._zflGetNextElement = (el) => el.nextElementSibling;
  });
})();
