// The flows the App bundle check drives in a bare engine, after standIns.js and the bundle: the
// app's launch and show hooks, WeChat sign-in up to the service's sign-in, a withdrawal, a head
// picture's upload, the scan listener's decisions and the scan view's own back button, an order
// reminder that comes due while the app is away, and the request client's refusal, 570 and 401.
// Pages are opened as the framework opens them (setup, onLoad, onShow) and tapped through their
// rendered nodes, by the text or class the user sees. Runs in Node's vm and in jsc alike; uses
// nothing oldestEngine.js removes. `__zflFlows.run(hosts)` resolves with the problems found.
;(function (root) {
  'use strict'
  // State shared with the engine: the flows read what the app did from its records (requests,
  // navigations, modals, uploads) and steer the app through answer, loginResult, modalConfirms and
  // storage.
  var env = root.__zflEngine
  // Anchored at both ends and lower case only: the third group must start with 4 (the version) and
  // the fourth with 8, 9, a or b (the variant).
  var UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  // Turns a failure into one line of text. A thrown value that is no Error is stringified; an
  // Error gives its name, its message and up to three stack lines, with the brackets dropped when
  // the stack is empty.
  function describe(err) {
    if (!(err instanceof Error)) return String(err)
    var stack = String(err.stack || '')
      .split('\n')
      .slice(0, 3)
      .join(' | ')
    return err.name + ': ' + err.message + (stack ? ' [' + stack + ']' : '')
  }

  // ---- pages and their nodes
  function runHooks(hooks, name, arg) {
    // Entries are [name, callback] pairs, run in the order they were registered. What a hook
    // returns is not awaited, so callers advance the engine before they check results.
    hooks.forEach(function (h) {
      if (h[0] === name) h[1](arg)
    })
  }
  // Sets up a page without a Vue renderer and returns its render function with its own hooks. An
  // unknown route throws, which run reports as the flow's failure.
  function openPage(route, query) {
    var component = env.pages.get(route)
    if (!component) throw new Error('the bundle defines no page ' + route)
    env.route = route
    // Emptied before setup, so that what the array holds afterwards was registered by this page.
    // Setting the length keeps the same array object for whoever else holds it.
    env.hooks.length = 0
    // Vue keeps the options of a class component under __vccOpts; a plain options object is used
    // as it is.
    var options = component.__vccOpts || component
    var render = options.setup({}, { expose: function () {}, emit: function () {}, attrs: {}, slots: {} })
    // The hooks are copied because the next openPage empties the shared array.
    var page = { route: route, render: render, hooks: env.hooks.slice() }
    runHooks(page.hooks, 'onLoad', query || {})
    runHooks(page.hooks, 'onShow')
    return page
  }
  // Collects nodes depth first, a parent before its descendants; find relies on that order.
  // Strings, null and booleans among the children are skipped.
  function walk(node, out) {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) {
      node.forEach(function (n) {
        walk(n, out)
      })
      return
    }
    out.push(node)
    var children = node.children
    if (Array.isArray(children)) walk(children, out)
    else if (children && typeof children === 'object') {
      // A component's children arrive as an object of slots. Slot functions are called without
      // arguments to get their nodes, and other entries, such as Vue's own flags, are passed over.
      Object.keys(children).forEach(function (slot) {
        if (typeof children[slot] === 'function') walk(children[slot](), out)
      })
    }
  }
  function nodesOf(page) {
    if (typeof page.render !== 'function') throw new Error(page.route + ': setup gave no render function')
    var out = []
    // Renders anew on each call with an empty cache, so the nodes show the page's present state.
    // Nodes kept from an earlier call still hold their old props and handlers, so look them up
    // again after a change.
    walk(page.render({}, []), out)
    return out
  }
  // Joins the text of a node and its descendants without separators: children "¥" and a node
  // reading "50" give "¥50". Of a component's slots, just the default one counts.
  function textOf(node) {
    if (!node) return ''
    if (typeof node === 'string') return node
    if (Array.isArray(node)) return node.map(textOf).join('')
    var children = node.children
    if (typeof children === 'string') return children
    if (Array.isArray(children)) return textOf(children)
    if (children && typeof children.default === 'function') return textOf(children.default())
    return ''
  }
  // Splits a class string into names, so a match is on a whole name and not on part of one. A
  // class that is no string counts as none.
  function classOf(node) {
    var c = node.props && node.props.class
    return typeof c === 'string' ? c.split(/\s+/) : []
  }
  // Filled by call, emptied by run before each flow and appended to problem texts by lastWarnings.
  var failures = []
  /** Calls a node's handler as the framework would; a handler's async failure is kept to be told. */
  function call(handler, arg) {
    ;(Array.isArray(handler) ? handler : [handler]).forEach(function (h) {
      // A handler that throws at once breaks off the flow through the normal exception path; a
      // promise it returns is not awaited, and its rejection lands in failures.
      var result = h(arg)
      if (result && typeof result.then === 'function')
        result.then(null, function (err) {
          failures.push(describe(err))
        })
    })
  }
  /** The innermost node with `handler` whose text is `label` (or, for `{ className }`, of that class). */
  function find(page, handler, what) {
    // The node must carry the handler itself; text inside a node without it does not count. Labels
    // are compared whole after trimming, so "提交" does not find "提交申请".
    var found = nodesOf(page).filter(function (node) {
      if (!node.props || !node.props[handler]) return false
      return typeof what === 'string' ? textOf(node).trim() === what : classOf(node).indexOf(what.className) >= 0
    })
    if (!found.length)
      throw new Error(page.route + ': nothing with ' + handler + ' ' + (typeof what === 'string' ? 'reads "' + what + '"' : 'has class ' + what.className))
    // Parents come first in the list, so when a wrapper and the button inside it both match, the
    // last one is the button. Among separate matches it is the one rendered last.
    return found[found.length - 1]
  }
  // Finds the node in a fresh render right before the call, so the handler belongs to the page's
  // current state. The event has the bare fields of a tap.
  function tap(page, what) {
    call(find(page, 'onClick', what).props.onClick, { type: 'tap', detail: {}, target: {}, currentTarget: {} })
  }

  // ---- the service
  function pathOf(url) {
    return String(url).split('?')[0]
  }
  /** Answers by the operation's path (its end); anything else succeeds without data. */
  function answerBy(table) {
    // Replaces the whole previous table, so answers set by an earlier flow no longer apply;
    // answerBy({}) makes every request succeed with null.
    env.answer = function (options) {
      var path = pathOf(options.url)
      var keys = Object.keys(table)
      // Compares the end of the path with the key: for "/wxlogin" the last 8 characters. If two
      // keys fit, the one written first in the table wins.
      for (var i = 0; i < keys.length; i++) if (path.slice(-keys[i].length) === keys[i]) return table[keys[i]](options)
      return env.ok(null)
    }
  }
  // Returns the matching requests in the order they were recorded, so callers can count them as
  // well as read the first one.
  function requestsTo(end) {
    return env.requests.filter(function (r) {
      return pathOf(r.url).slice(-end.length) === end
    })
  }
  // The path must match in full, with its leading slash, while a query is ignored. It tells that
  // such a navigation is on record, not when it happened.
  function navigated(kind, url) {
    return env.navigations.some(function (n) {
      return n.kind === kind && pathOf(n.url) === url
    })
  }
  function lastWarnings() {
    // Log entries are strings led by their level. The last three warnings or errors are quoted;
    // with none, and no failed handler, the result is empty and can be appended as it is.
    var warned = env.logs.filter(function (l) {
      return l.indexOf('warn') === 0 || l.indexOf('error') === 0
    })
    var told = failures.length ? ' (a handler failed: ' + failures.join(' / ') + ')' : ''
    return told + (warned.length ? ' (the app warned: ' + warned.slice(-3).join(' / ') + ')' : '')
  }

  // ---- the flows; each returns its problems
  var appHooks = []
  function launchAndShow() {
    var problems = []
    if (!env.app || typeof env.app.setup !== 'function') return Promise.resolve(['the bundle mounted no app'])
    env.hooks.length = 0
    env.app.setup({}, { expose: function () {}, emit: function () {}, attrs: {}, slots: {} })
    appHooks = env.hooks.slice()
    runHooks(appHooks, 'onLaunch', { path: 'pages/index/index', query: {}, scene: 1001 })
    runHooks(appHooks, 'onShow', { path: 'pages/index/index', query: {} })
    // The hooks' own promises are not awaited, so the engine is advanced by 100 ms before storage,
    // push calls and requests are looked at.
    return env.advance(100).then(function () {
      // The launch must store 2 on iOS and 1 otherwise. Both sides are compared as strings, so a
      // stored number and a stored "2" are equally good.
      var device = env.os === 'ios' ? 2 : 1
      if (String(env.storage.get('DEVICE_TYPE')) !== String(device))
        problems.push('launch stored DEVICE_TYPE ' + env.storage.get('DEVICE_TYPE') + ', not ' + device)
      var methods = env.jpush.map(function (c) {
        return c.method
      })
      if (methods.indexOf('addNotificationListener') < 0) problems.push('launch started no push notification listener (push calls: ' + methods.join(', ') + ')')
      if (env.os === 'ios' && methods.indexOf('requestNotificationAuthorization') < 0) problems.push('launch on iOS asked for no notification permission')
      if (env.os === 'ios' && env.badge.indexOf(0) < 0) problems.push('launch on iOS cleared no badge')
      if (!requestsTo('/index/platformConfig').length) problems.push('show asked for no platform configuration')
      if (!requestsTo('/zfl_web/app/apprefresh.json').length) problems.push('show read no maintenance flag')
      return problems
    })
  }

  // Handed out by the /wxlogin answer, then expected in storage and, with no prefix, as the
  // withdrawal's Authorization header. The sign-in flow therefore has to run before the
  // withdrawal.
  var TOKEN = 'engine-check-token'
  function wechatSignIn() {
    var problems = []
    // The openid and unionid given here must turn up unchanged in the body of the sign-in request
    // checked below.
    env.loginResult = { errMsg: 'login:ok', authResult: { openid: 'o-engine-check', unionid: 'dev-unionid-10001' } }
    answerBy({
      '/wxlogin': function () {
        return env.ok({ token: TOKEN, userId: 10001 })
      },
      '/user/info': function () {
        // The profile has a phone number because the flow expects the home tab, the landing place
        // of a user who has one.
        return env.ok({ phone: '13900001234', wechatNickname: '演示' })
      },
    })
    var page = openPage('pages/auth/index', {})
    // The toggle is called directly because tap looks for onClick, while this node listens to
    // onToggle.
    call(find(page, 'onToggle', { className: 'auth__agreement' }).props.onToggle)
    tap(page, '微信账号一键登录')
    return env.advance(100).then(function () {
      var login = requestsTo('/wxlogin')
      // Both a missing and a doubled request are problems. The flow stops here then, as the checks
      // below read the first request.
      if (login.length !== 1) {
        problems.push('WeChat sign-in sent ' + login.length + ' sign-in requests after WeChat authorised' + lastWarnings())
        return problems
      }
      var data = login[0].data || {}
      if (login[0].method !== 'POST') problems.push('the sign-in request is not a POST')
      if (data.unionid !== 'dev-unionid-10001' || data.openid !== 'o-engine-check')
        problems.push('the sign-in request does not carry WeChat’s openid and unionid')
      if (!UUID_V4.test(String(data.jpushId))) problems.push('the sign-in request’s jpushId is no version-4 UUID: ' + data.jpushId)
      if (env.storage.get('_USER_TOKEN') !== TOKEN) problems.push('the sign-in’s token was not kept')
      if (!navigated('switchTab', '/pages/index/index')) problems.push('a signed-in user with a phone did not land on the home tab')
      var alias = env.jpush.filter(function (c) {
        return c.method === 'setAlias'
      })
      // The last setAlias call is the one compared, so an earlier call with another alias does no
      // harm. With no call at all the first test already reports it.
      if (!alias.length || !alias[alias.length - 1].args[0] || alias[alias.length - 1].args[0].alias !== data.jpushId)
        problems.push('the push alias is not the sign-in’s jpushId')
      return problems
    })
  }

  function withdrawal() {
    var problems = []
    // Dialogs are answered with confirm from here on, until the request client flow sets this to
    // false.
    env.modalConfirms = true
    answerBy({})
    // Page queries carry strings, hence '100'; the amount entered next, 50, stays below it.
    var page = openPage('pages/cash/index', { cash: '100' })
    // There is no real input element, so the v-model update handler is called with the typed text.
    // The tap that follows renders again and so meets the new amount.
    call(find(page, 'onUpdate:modelValue', { className: 'cash__input' }).props['onUpdate:modelValue'], '50')
    tap(page, '提交申请')
    return env.advance(100).then(function () {
      var asked = env.modals.filter(function (m) {
        return m.content === '请确认提现到零钱？'
      })
      if (!asked.length) problems.push('the withdrawal asked for no confirmation')
      var sent = requestsTo('/payment/transfer')
      if (sent.length !== 1) {
        problems.push('the withdrawal sent ' + sent.length + ' requests' + lastWarnings())
        return problems
      }
      var data = sent[0].data || {}
      if (sent[0].method !== 'POST') problems.push('the withdrawal is not a POST')
      if (String(data.amount) !== '50') problems.push('the withdrawal asked for ' + data.amount + ', not 50')
      // The key is "w-" followed by a UUID of 36 characters; slice(2) drops the prefix so that the
      // rest can be tested alone.
      if (!/^w-/.test(String(data.requestId)) || !UUID_V4.test(String(data.requestId).slice(2)))
        problems.push('the withdrawal’s key is no "w-" and a UUID: ' + data.requestId)
      if (!sent[0].header || sent[0].header.Authorization !== TOKEN) problems.push('the withdrawal does not carry the sign-in')
      if (
        !env.toasts.some(function (t) {
          return t.title === '提现成功'
        })
      )
        problems.push('the withdrawal showed no "提现成功"')
      // The toast is checked first; the page gets another 1000 ms before the tab switch is looked
      // for, so a delayed switch is still seen.
      return env.advance(1000).then(function () {
        if (!navigated('switchTab', '/pages/user/index')) problems.push('after the withdrawal the user centre did not open')
        return problems
      })
    })
  }

  function upload() {
    var problems = []
    // Marker values: the upload form must repeat policy, id and signature exactly. The host ends
    // in a slash, whereas the address expected for the post has none.
    var policy = {
      host: 'https://zfl-oss.example.com/',
      dir: 'uploads/u10001/2027-01-02/',
      policy: 'eyJleHBpcmF0aW9uIjoiMjAyNyJ9',
      OSSAccessKeyId: 'engine-check-id',
      signature: 'c2lnbmF0dXJl',
      expire: 0,
    }
    answerBy({
      '/index/ossPolicy': function () {
        return env.ok(policy)
      },
      '/user/info': function () {
        return env.ok({ phone: '13900001234', wechatNickname: '演示', headImg: '' })
      },
    })
    var path = '_doc/uniapp_temp_1798761600000/compressed/1798761600000_0.png'
    env.chosenPicture = { path: path }
    env.uploadStatus = 200
    var page = openPage('pages/user/setting', {})
    // Lets the page's first requests finish before the picture button is tapped.
    return env
      .advance(100)
      .then(function () {
        tap(page, { className: 'picture__add' })
        return env.advance(100)
      })
      .then(function () {
        if (env.uploads.length !== 1) {
          problems.push('the head picture was posted ' + env.uploads.length + ' times' + lastWarnings())
          return problems
        }
        var post = env.uploads[0]
        var form = post.formData || {}
        // The month in the key comes from the local clock, as in "2027-01" for January 2027; it is
        // independent of the fixed date inside policy.dir.
        var d = new Date()
        var month = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0')
        var key = String(form.key)
        // Cut by the length of the expected prefix, so it is meaningful just when the prefix
        // matches; the next condition tests that first. There slice(0, -4) takes off ".png" to
        // leave the UUID.
        var name = key.slice((policy.dir + 'permanent/' + month + '/').length)
        if (key.indexOf(policy.dir + 'permanent/' + month + '/') !== 0 || !/\.png$/.test(name) || !UUID_V4.test(name.slice(0, -4)))
          problems.push('the head picture’s key is not dir/permanent/<month>/<uuid>.png: ' + key)
        if (post.url !== 'https://zfl-oss.example.com') problems.push('the picture went to ' + post.url)
        if (post.filePath !== path || post.name !== 'file') problems.push('the form does not post the chosen file as "file"')
        // Sorted, so the order of the fields does not matter, but an extra field is reported just
        // like a missing one.
        var fields = Object.keys(form).sort().join(',')
        if (fields !== 'OSSAccessKeyId,key,policy,signature,success_action_status') problems.push('the form’s fields are ' + fields)
        if (
          form.policy !== policy.policy ||
          form.OSSAccessKeyId !== policy.OSSAccessKeyId ||
          form.signature !== policy.signature ||
          form.success_action_status !== '200'
        )
          problems.push('the form does not carry the policy as given')
        // A new render is needed here, since the picture's address appears after the upload. It
        // must be the host, one slash and the uploaded key.
        var shown = nodesOf(page).filter(function (n) {
          return classOf(n).indexOf('picture__img') >= 0
        })[0]
        if (!shown || shown.props.src !== 'https://zfl-oss.example.com/' + key) problems.push('the uploaded picture is not shown at its address')
        return problems
      })
  }

  // Looks for a call with one quoted argument of 32 hex digits in the script evaluated last.
  // Without a script or a match it gives '', which callers treat as no token.
  function tokenOf(webview) {
    var code = webview.evaluated[webview.evaluated.length - 1] || ''
    var m = /\("([0-9a-f]{32})"\)/.exec(code)
    return m ? m[1] : ''
  }
  function scan(hosts) {
    var problems = []
    var today = new Date()
    var pad = function (n) {
      return String(n).padStart(2, '0')
    }
    var day = today.getFullYear() + '-' + pad(today.getMonth() + 1) + '-' + pad(today.getDate())
    // Stored before the page is opened. The times run in order on the same local day: enrolled at
    // 00:00:01, server time 00:00:02, and the scanned order at 00:00:03.
    env.storage.set('SCAN_CONTRAST_TARGETDATA', {
      storeName: '老王面馆-美团',
      enrollTime: day + ' 00:00:01',
      rebateFull: 20,
      orderId: 77,
      servertime: day + ' 00:00:02',
      orderStatus: 2,
      rebate: 8,
    })
    // The same record is sent each time, so a different outcome comes from the token or the page
    // address and not from the data.
    var record = {
      orderInfo: { orderStatus: 1, storeName: '老王面馆', orderTime: day + ' 00:00:03' },
      takeoutNumber: '3301178452690127',
      realityPay: '¥45.8',
      orderItemGoods: ['牛肉面'],
      orderItemCount: ['x1'],
      orderItemPrice: ['¥28'],
      diiFees: [],
      address: '',
      pt: 'MT',
      dom: '<div>订单已完成</div>',
    }
    answerBy({})
    var submitted = function () {
      return requestsTo('/order/commitAutoDetection').length
    }
    // Delivers the record through the listener in env.plusMessage, then gives the app 3000 ms to
    // submit it or refuse it.
    var send = function (token) {
      if (!env.plusMessage) throw new Error('the scan listener was never installed on plus.globalEvent')
      env.plusMessage({ data: { type: 'zflScanMessage', args: { token: token, data: { name: 'postMessage', arg: record } } } })
      return env.advance(3000)
    }
    var backs = 0
    // The count before opening shows whether this page created a web view; without it an older one
    // could be taken for the page's own.
    var before = env.webviews.length
    openPage('pages/orders/scanmt', { orderId: '77', rebate: '8' })
    return env.advance(10).then(function () {
      var webview = env.webviews[env.webviews.length - 1]
      if (env.webviews.length === before) return ['the Meituan scan page opened no web view' + lastWarnings()]
      if (webview.url !== hosts.meituan + '/waimai/mindex/olist') problems.push('the Meituan scan view opened ' + webview.url)
      // Read through a function because titles keep being added while the view moves on.
      var lastHint = function () {
        return webview.subtitles[webview.subtitles.length - 1]
      }
      var listHint = '请找到 ' + (today.getMonth() + 1) + '月' + today.getDate() + '日 在「老王面馆」下的订单'
      if (lastHint() !== listHint) problems.push('the title bar of the order list reads ' + JSON.stringify(lastHint()) + ', not the order to find')
      webview.load(hosts.meituan + '/waimai/mindex/order-detail?order_id=1001')
      var token = tokenOf(webview)
      if (!token) problems.push('the order-detail page got no token')
      // The page follows the view's address on a timer.
      return env
        .advance(2000)
        .then(function () {
          if (lastHint() !== '点击下方「点击扫描」识别此订单') problems.push('the title bar of the order reads ' + JSON.stringify(lastHint()))
          // This token has the right form, 32 hex digits, but not the issued value, so the check
          // is on the value and not just the shape.
          return send('f'.repeat(32))
        })
        .then(function () {
          if (submitted() !== 0) problems.push('a record with a forged token was submitted')
          return send(token)
        })
        .then(function () {
          // Submissions add up: 0 after the forged token, 1 after the real one, and still 1 after
          // the record sent from the other page.
          if (submitted() !== 1)
            problems.push(
              'a record from the order-detail page was not submitted (' +
                (env.modals
                  .map(function (m) {
                    return m.content
                  })
                  .join(' / ') || 'no dialog') +
                ')' +
                lastWarnings(),
            )
          webview.load(hosts.meituan + '/404')
          // Uses a token given to the new page if there is one, else the one from the order page;
          // the record must be refused either way.
          return send(tokenOf(webview) || token)
        })
        .then(function () {
          if (submitted() !== 1) problems.push('a record from another page of the platform host was submitted')
          // The title bar's back button with no page left hides the view (backButtonAutoControl 'hide').
          backs = env.navigations.length
          ;(webview.listeners.hide || []).forEach(function (cb) {
            cb({})
          })
          return env.advance(10)
        })
        .then(function () {
          // Looks at navigations made since the hide event, so an earlier navigateBack cannot
          // satisfy the check.
          var after = env.navigations.slice(backs)
          if (
            !after.some(function (n) {
              return n.kind === 'navigateBack'
            })
          )
            problems.push('the scan view’s own back button with no page left did not close the scan page')
          return problems
        })
    })
  }

  /**
   * A watched order closing in 90 minutes: planned on the app's show, its reminder comes due while
   * the app is away and becomes html5+'s local message (none while the app is in front), and a tap
   * on it opens the orders tab.
   */
  function reminder() {
    var problems = []
    // Date.now is replaced by a clock that shift can move; restore puts the real one back when the
    // chain below settles. A bare new Date() does not follow the shift.
    var realNow = Date.now
    var shift = 0
    Date.now = function () {
      return realNow() + shift
    }
    var closeAt = realNow() + 90 * 60 * 1000
    var pad = function (n) {
      return (n < 10 ? '0' : '') + n
    }
    // Hours and minutes are local and padded, so closing at five past nine reads "09:05" in the
    // expected text.
    var close = new Date(closeAt)
    var text = '「老王面馆-美团」的订单将于' + pad(close.getHours()) + ':' + pad(close.getMinutes()) + '关闭，请尽快提交凭证'
    // iOS shows no title of a local message: the title leads the text there.
    var expected = env.os === 'ios' ? '订单提醒：' + text : text
    answerBy({})
    // The plan starts with nothing in planned, so the reminder has to come from the onShow
    // replayed below.
    env.storage.set('ORDER_REMINDER_PLAN', {
      orders: [{ tab: 0, id: 77, store: '老王面馆-美团', state: 2, review: false, enrollAt: null, closeAt: closeAt }],
      planned: [],
    })
    runHooks(appHooks, 'onShow', { path: 'pages/index/index', query: {} })
    var restore = function (found) {
      Date.now = realNow
      return found
    }
    return env
      .advance(100)
      .then(function () {
        if (env.pushMessages.length) problems.push('a reminder became a local message before it was due')
        // Calling the pause listeners is what puts the app in the background; it has to happen
        // before the time moves on.
        var pause = env.globalListeners.pause || []
        if (!pause.length) problems.push('the reminders never learn that the App leaves the foreground (plus.globalEvent pause)')
        pause.forEach(function (cb) {
          cb({})
        })
        // Leaves 59 of the 90 minutes, so the reminder must fall due no later than that. The clock
        // is moved before the timers run, so a callback that reads Date.now sees the later time.
        shift = 31 * 60 * 1000
        return env.advance(shift)
      })
      .then(function () {
        if (env.pushMessages.length !== 1) {
          problems.push('the reminder due while away made ' + env.pushMessages.length + ' local messages, not 1' + lastWarnings())
          return problems
        }
        var m = env.pushMessages[0]
        if (m.content !== expected) problems.push('the local message reads "' + m.content + '", not "' + expected + '"')
        if (!m.options || m.options.title !== '订单提醒') problems.push('the local message is not titled 订单提醒')
        var click = env.pushListeners.click || []
        if (!click.length) problems.push('no tap listener on plus.push')
        click.forEach(function (cb) {
          // The tap hands back the payload the message was created with, as the app must find its
          // way to the orders tab from that.
          cb({ payload: m.payload })
        })
        return env.advance(100).then(function () {
          if (click.length && !navigated('switchTab', '/pages/orders/index')) problems.push('tapping the local message did not open the orders tab')
          ;(env.globalListeners.resume || []).forEach(function (cb) {
            // Tells the app that it is in front again before the next flow starts.
            cb({})
          })
          return problems
        })
      })
      .then(restore, function (err) {
        // Restores the clock first, then passes the failure on for run to report.
        restore()
        throw err
      })
  }

  function envelope() {
    var problems = []
    // Replays the app's onShow with the given response to its platformConfig request. Other
    // requests succeed without data, so a dialog or navigation can be traced to this response.
    var show = function (res) {
      answerBy({
        '/index/platformConfig': function () {
          return res
        },
      })
      // Dialogs from the previous response are dropped, so the checks see those of the current
      // one.
      env.modals.length = 0
      runHooks(appHooks, 'onShow', { path: 'pages/index/index', query: {} })
      return env.advance(100)
    }
    // This refusal comes with HTTP 200 and code 500 in the body, so the client has to read the
    // body's code and not just the status.
    return show({ statusCode: 200, data: { code: 500, message: '服务维护中，请稍后再试', data: null } })
      .then(function () {
        if (
          !env.modals.some(function (m) {
            return m.content === '服务维护中，请稍后再试'
          })
        )
          problems.push('a refusal’s message was not shown')
        // The update dialog is answered with cancel, as the check is about its text and not about
        // following the download.
        env.modalConfirms = false
        return show({ statusCode: 570, data: { code: 570, message: '', data: { version: '9.9.9', downLink: 'https://zfl.example.com/app' } } })
      })
      .then(function () {
        var dialog = env.modals.filter(function (m) {
          return m.title === '版本更新'
        })[0]
        if (!dialog || String(dialog.content).indexOf('(9.9.9)') < 0) problems.push('HTTP 570 opened no update dialog naming the new version' + lastWarnings())
        // Comes last because it must remove the token that the sign-in flow stored.
        return show({ statusCode: 401, data: { code: 401, message: '未登录', data: null } })
      })
      .then(function () {
        if (env.storage.has('_USER_TOKEN')) problems.push('HTTP 401 left the sign-in in storage')
        if (!navigated('redirectTo', '/pages/auth/index')) problems.push('HTTP 401 did not open the sign-in page')
        return problems
      })
  }

  // The order matters: launch fills appHooks for the last two flows, sign-in provides the token
  // for the withdrawal, and the request client flow ends by dropping it.
  var FLOWS = [
    ['launch and show', launchAndShow],
    ['WeChat sign-in', wechatSignIn],
    ['withdrawal', withdrawal],
    ['head picture upload', upload],
    ['scan page', scan],
    ['order reminder', reminder],
    ['request client', envelope],
  ]

  // Runs the flows one after another, as they share env. A failing flow adds a problem and the
  // next one still starts; the promise resolves with the full list, empty when nothing was found.
  function run(hosts) {
    var problems = []
    var i = 0
    function next() {
      if (i >= FLOWS.length) return Promise.resolve(problems)
      var flow = FLOWS[i++]
      // Both lists are emptied in place, so warnings quoted with a problem belong to the flow that
      // found it.
      failures.length = 0
      env.logs.length = 0
      var done
      try {
        done = Promise.resolve(flow[1](hosts))
      } catch (err) {
        // Turns an exception thrown before the flow returned its promise into a rejection, so both
        // kinds of failure take the same path below.
        done = Promise.reject(err)
      }
      return done.then(
        function (found) {
          // The flow's name leads the text, as in "withdrawal: the withdrawal is not a POST".
          found.forEach(function (p) {
            problems.push(flow[0] + ': ' + p)
          })
          return next()
        },
        function (err) {
          problems.push(flow[0] + ' fails: ' + describe(err) + lastWarnings())
          return next()
        },
      )
    }
    return next()
  }

  // The property is read-only and not enumerable, but configurable, so evaluating the script again
  // in the same global can define it anew.
  Object.defineProperty(root, '__zflFlows', {
    value: {
      run: run,
      names: FLOWS.map(function (f) {
        return f[0]
      }),
    },
    configurable: true,
  })
})(this)
