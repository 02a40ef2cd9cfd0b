// What the App framework puts into its logic layer, as stand-ins: `uni`, html5+'s `plus`, the JPush
// plugin, the framework's `Vue` (the real Vue runtime, loaded just before, with the framework's own
// members added), the page registry and timers on a clock the flows move. One script for both
// engines the bundle check runs (Node's vm and JavaScriptCore's jsc), loaded before the bundle;
// written for the oldest engine, so it uses nothing oldestEngine.js removes.
// Reads `__zflEngineConfig` ({ os: 'ios' | 'android' }); leaves `__zflEngine` for the flows.
;(function (root) {
  'use strict'
  // Without a config the engine counts as iOS, since env.os is Android for the exact text
  // 'android' and iOS for anything else.
  var config = root.__zflEngineConfig || {}
  var realVue = root.Vue
  if (!realVue || typeof realVue.createApp !== 'function') throw new Error('load the Vue runtime before the stand-ins')

  var env = {
    os: config.os === 'android' ? 'android' : 'ios',
    storage: new Map(),
    requests: [],
    uploads: [],
    modals: [],
    toasts: [],
    navigations: [],
    logs: [],
    pages: new Map(),
    hooks: [],
    app: null,
    webviews: [],
    pageWebview: null,
    plusMessage: null,
    jpush: [],
    badge: [],
    // html5+'s runtime events by name, and the local messages of plus.push with its listeners.
    globalListeners: {},
    pushMessages: [],
    pushListeners: {},
    opened: [],
    // What the flows set: how the service answers, what the user answers, which picture is chosen.
    answer: null,
    modalConfirms: true,
    loginResult: null,
    chosenPicture: null,
    uploadStatus: 200,
  }

  // ---- anything: a member nobody set answers every use, so that untouched facilities stay quiet
  function anything(name) {
    // The target has to be a function: a proxy over a plain object can be neither called nor
    // constructed.
    var target = function () {}
    return new Proxy(target, {
      get: function (_t, key) {
        if (key === Symbol.toPrimitive)
          return function () {
            // Text conversion needs a primitive. Without this it would go on to toString, get
            // another proxy back and throw a TypeError.
            return ''
          }
        // A callable `then` would make the proxy look like a promise: awaiting it would call that
        // `then`, which never calls back, and the await would hang.
        if (key === 'then' || typeof key === 'symbol') return undefined
        return anything(name + '.' + String(key))
      },
      apply: function () {
        return anything(name + '()')
      },
      construct: function () {
        return anything('new ' + name)
      },
    })
  }
  function standIn(name, own) {
    return new Proxy(own, {
      get: function (t, key) {
        // Tests presence, not value, so a member set to undefined on purpose stays undefined
        // instead of turning into a truthy proxy.
        if (key in t) return t[key]
        if (typeof key === 'symbol' || key === 'then') return undefined
        return anything(name + '.' + String(key))
      },
    })
  }
  env.anything = anything

  // ---- timers on a clock of their own: nothing waits for real time
  var clock = { now: 0, seq: 0, timers: [] }
  // The sequence number is both the timer's id and its rank among timers due at the same moment.
  // With the clock at 200, a delay of 50 is due at 250; a missing delay is due at 200. `every` is
  // left out for one-shot timers.
  function addTimer(fn, ms, args, every) {
    clock.seq += 1
    clock.timers.push({ id: clock.seq, at: clock.now + (Number(ms) || 0), seq: clock.seq, fn: fn, args: args, every: every })
    return clock.seq
  }
  function removeTimer(id) {
    clock.timers = clock.timers.filter(function (t) {
      return t.id !== id
    })
  }
  // Gives a promise that settles after n chained steps, which lets other promise chains move on by
  // about as many steps in the meantime.
  function turns(n) {
    var p = Promise.resolve()
    for (var i = 0; i < n; i++) p = p.then(function () {})
    return p
  }
  /** Lets `ms` pass on the clock: every promise settles, every timer due runs in order. */
  env.advance = function (ms) {
    // The end is fixed once, so timers added on the way count too. Advancing 100 from 0 with a
    // timer at 40 that adds one of 30 runs that one at 70 as well; one due at 110 waits, and the
    // clock stops at 100.
    var until = clock.now + (ms || 0)
    function step() {
      return turns(30).then(function () {
        // The list is searched anew for each step, because the callback just run may have added or
        // cleared timers.
        var due = clock.timers
          .filter(function (t) {
            return t.at <= until
          })
          .sort(function (a, b) {
            return a.at - b.at || a.seq - b.seq
          })[0]
        if (!due) {
          clock.now = until
          return turns(30)
        }
        clock.now = due.at
        // The timer is rescheduled or removed before its callback runs, so an interval can clear
        // itself from inside. The minimum of 1 keeps the clock moving; an interval of 0 would stay
        // due and the steps would never end.
        if (due.every) due.at = clock.now + Math.max(1, due.every)
        else removeTimer(due.id)
        // A callback that throws rejects the promise of `advance`, and the timers after it stay in
        // the list.
        due.fn.apply(null, due.args)
        return step()
      })
    }
    return step()
  }

  // ---- uni
  function ok(data) {
    // The service's envelope inside the HTTP answer: the outer statusCode is HTTP's, the inner
    // code the service's own. ok() gives data null, as undefined is turned into null.
    return { statusCode: 200, data: { code: 200, message: 'success', data: data === undefined ? null : data } }
  }
  env.ok = ok
  // Answers come 1 ms later on the clock, so a callback does not run inside the call that asked
  // for it, and a flow must advance the clock to see it.
  function later(fn) {
    addTimer(fn, 1, [])
  }
  function navigation(kind) {
    return function (options) {
      // Recorded at once, before any callback and also when the caller passes no options.
      env.navigations.push({ kind: kind, url: options && options.url })
      if (options && options.success)
        later(function () {
          options.success({})
        })
    }
  }
  // Native plugins: the build turns uni.requireNativePlugin into weex.requireModule.
  function nativePlugin(name) {
    if (name !== 'JG-JPush') return anything('plugin ' + name)
    return new Proxy(
      {},
      {
        // Whatever method is asked for, the function given back records its name and arguments and
        // returns nothing. Callbacks among the arguments are kept in the record for a flow to
        // call.
        get: function (_t, method) {
          if (typeof method === 'symbol' || method === 'then') return undefined
          return function () {
            env.jpush.push({ method: method, args: Array.prototype.slice.call(arguments) })
          }
        },
      },
    )
  }

  var uni = standIn('uni', {
    requireGlobal: undefined,
    restoreGlobal: undefined,
    __log__: undefined,
    // Asks for the key, not the value, so a stored 0 or false comes back as it was stored.
    getStorageSync: function (key) {
      return env.storage.has(key) ? env.storage.get(key) : ''
    },
    setStorageSync: function (key, value) {
      env.storage.set(key, value)
    },
    removeStorageSync: function (key) {
      env.storage.delete(key)
    },
    clearStorageSync: function () {
      env.storage.clear()
    },
    getSystemInfoSync: function () {
      return env.os === 'ios' ? { platform: 'ios', osName: 'ios', system: 'iOS 12.0' } : { platform: 'android', osName: 'android', system: 'Android 14' }
    },
    // As the App runtime gives it: the system's own spelling, not lower-cased.
    getDeviceInfo: function () {
      return env.os === 'ios' ? { platform: 'ios', osName: 'iOS', system: 'iOS 12.0' } : { platform: 'android', osName: 'Android', system: 'Android 14' }
    },
    request: function (options) {
      env.requests.push(options)
      later(function () {
        // `env.answer` gets the request's options and returns the response. One with a `fail`
        // text, such as { fail: 'timeout' }, goes to the fail callback with that text as errMsg;
        // without an answer function the request succeeds with null data.
        var res = env.answer ? env.answer(options) : ok(null)
        if (res && res.fail) {
          if (options.fail) options.fail({ errMsg: res.fail })
        } else if (options.success) options.success(res)
        if (options.complete) options.complete(res || {})
      })
      return { abort: function () {} }
    },
    uploadFile: function (options) {
      env.uploads.push(options)
      later(function () {
        // An HTTP error still arrives through success: with uploadStatus 500 the caller gets
        // statusCode 500 and has to test it.
        if (options.success) options.success({ statusCode: env.uploadStatus, data: '' })
        if (options.complete) options.complete({})
      })
      return { onProgressUpdate: function () {}, abort: function () {} }
    },
    chooseImage: function (options) {
      later(function () {
        var picture = env.chosenPicture
        // No chosen picture stands for a user who cancels.
        if (!picture) return options.fail && options.fail({ errMsg: 'chooseImage:fail cancel' })
        if (options.success) options.success({ tempFilePaths: [picture.path], tempFiles: [{ path: picture.path, size: picture.size || 1024 }] })
      })
    },
    login: function (options) {
      later(function () {
        var result = env.loginResult
        if (result && options.success) options.success(result)
        else if (!result && options.fail) options.fail({ errMsg: 'login:fail' })
      })
    },
    requireNativePlugin: nativePlugin,
    showModal: function (options) {
      env.modals.push(options)
      later(function () {
        var confirm = env.modalConfirms
        // Declining is a success as well, with confirm false and cancel true.
        if (options.success) options.success({ confirm: confirm, cancel: !confirm })
        if (options.complete) options.complete({ confirm: confirm, cancel: !confirm })
      })
    },
    showToast: function (options) {
      env.toasts.push(options)
      if (options && options.success)
        later(function () {
          options.success({})
        })
    },
    showLoading: function () {},
    hideLoading: function () {},
    navigateTo: navigation('navigateTo'),
    redirectTo: navigation('redirectTo'),
    reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'),
    navigateBack: navigation('navigateBack'),
  })

  // ---- html5+
  function StandInWebview(url, id) {
    // A web view that shows nothing and keeps what was done to it: scripts and subtitles in call
    // order, listeners by event name.
    this.url = url
    this.id = id
    this.evaluated = []
    this.listeners = {}
    this.appended = []
    this.subtitles = []
    this.closed = false
  }
  StandInWebview.prototype.appendJsFile = function () {}
  StandInWebview.prototype.addEventListener = function (name, cb) {
    ;(this.listeners[name] = this.listeners[name] || []).push(cb)
  }
  StandInWebview.prototype.evalJS = function (code) {
    this.evaluated.push(code)
  }
  StandInWebview.prototype.getURL = function () {
    return this.url
  }
  StandInWebview.prototype.show = function () {}
  StandInWebview.prototype.hide = function () {}
  StandInWebview.prototype.append = function (child) {
    this.appended.push(child)
  }
  StandInWebview.prototype.close = function () {
    this.closed = true
  }
  /** The title bar's subtitle texts, in the order set (the scan view's hint line). */
  StandInWebview.prototype.setStyle = function (styles) {
    if (styles && styles.titleNView && 'subtitleText' in styles.titleNView) this.subtitles.push(styles.titleNView.subtitleText)
  }
  StandInWebview.prototype.canBack = function (cb) {
    // Answers before canBack returns, without the clock, and reports no page to go back to.
    cb({ canBack: false })
  }
  StandInWebview.prototype.back = function () {}
  /** A page load as the system reports it: loading, then loaded at the new address. */
  StandInWebview.prototype.load = function (url) {
    ;(this.listeners.loading || []).forEach(function (cb) {
      // Listeners of `loading` still read the old address from getURL; those of `loaded` read the
      // new one.
      cb({})
    })
    this.url = url
    ;(this.listeners.loaded || []).forEach(function (cb) {
      cb({})
    })
    return this
  }
  // One view for the current page, handed out on each getCurrentPages call, so listeners put on it
  // stay reachable for the flows.
  env.pageWebview = new StandInWebview('', 'page')

  function randomHex(n) {
    var s = ''
    for (var i = 0; i < n; i++) s += Math.floor(Math.random() * 16).toString(16)
    return s
  }
  var plus = standIn('plus', {
    os: standIn('plus.os', { name: env.os === 'ios' ? 'iOS' : 'Android', version: env.os === 'ios' ? '12.0' : '14' }),
    webview: standIn('plus.webview', {
      create: function (url, id) {
        // Kept in order of creation, so a flow can find the view and drive it with `load`.
        var w = new StandInWebview(url, id)
        env.webviews.push(w)
        return w
      },
    }),
    globalEvent: {
      addEventListener: function (name, cb) {
        // The latest plusMessage listener is also kept by itself, where a flow can call it
        // directly.
        if (name === 'plusMessage') env.plusMessage = cb
        ;(env.globalListeners[name] = env.globalListeners[name] || []).push(cb)
      },
    },
    push: {
      createMessage: function (content, payload, options) {
        env.pushMessages.push({ content: content, payload: payload, options: options })
      },
      addEventListener: function (type, cb) {
        ;(env.pushListeners[type] = env.pushListeners[type] || []).push(cb)
      },
    },
    runtime: standIn('plus.runtime', {
      appid: '__UNI__ZFL',
      version: '1.2.2',
      isApplicationExist: function () {
        return true
      },
      setBadgeNumber: function (n) {
        env.badge.push(n)
      },
      openURL: function (url) {
        env.opened.push(url)
      },
    }),
    android: standIn('plus.android', {
      importClass: function (name) {
        if (name !== 'java.security.SecureRandom') return anything(name)
        return function SecureRandom() {
          this.nextInt = function () {
            // The `| 0` folds the number into a signed 32-bit integer, the range of Java's
            // nextInt: 0x80000000 becomes -2147483648.
            return (Math.random() * 0x100000000) | 0
          }
        }
      },
    }),
    ios: standIn('plus.ios', {
      importClass: function (name) {
        if (name !== 'NSUUID') return anything(name)
        return {
          UUID: function () {
            var hex = randomHex(30)
            // 30 random digits and the fixed 4 and a make the 32 of a version 4 UUID, grouped
            // 8-4-4-4-12.
            var text = hex.slice(0, 8) + '-' + hex.slice(8, 12) + '-4' + hex.slice(12, 15) + '-a' + hex.slice(15, 18) + '-' + hex.slice(18)
            return {
              UUIDString: function () {
                return text.toUpperCase()
              },
            }
          },
        }
      },
      deleteObject: function () {},
    }),
  })

  // ---- the framework's Vue: the real runtime plus what uni's fork adds for pages and the app
  var vue = {}
  // Copied into a new object, so the members replaced below leave the runtime itself alone and can
  // still call its own versions through realVue.
  Object.keys(realVue).forEach(function (key) {
    vue[key] = realVue[key]
  })
  vue.injectHook = function (name, fn) {
    // The hook is only recorded; a flow has to call it.
    env.hooks.push([name, fn])
  }
  vue.isInSSRComponentSetup = false
  vue.getCurrentInstance = function () {
    // Outside a component the runtime gives null, and reading a member of that would throw.
    return realVue.getCurrentInstance() || {}
  }
  vue.createVueApp = function (component) {
    var app = realVue.createApp(component)
    // The framework mounts the app into its own render layer, which this engine has not.
    app.mount = function () {
      // Only the root component is kept for the flows; nothing is rendered.
      env.app = component
    }
    return app
  }

  var console = {}
  ;['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    console[level] = function () {
      // One text per call, level first: console.warn('a', 1) is kept as "warn a 1". Objects go
      // through String, not JSON.
      env.logs.push(level + ' ' + Array.prototype.map.call(arguments, String).join(' '))
    }
  })

  var globals = {
    uni: uni,
    plus: plus,
    Vue: vue,
    weex: standIn('weex', { requireModule: nativePlugin }),
    console: console,
    setTimeout: function (fn, ms) {
      return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2))
    },
    clearTimeout: removeTimer,
    setInterval: function (fn, ms) {
      // A missing or zero interval repeats every 1 ms, though its first run is due at the current
      // clock time.
      return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), Number(ms) || 1)
    },
    clearInterval: removeTimer,
    getCurrentPages: function () {
      // The page stack is one page deep. Its route is read from env.route on each call, so a flow
      // can change pages by setting it.
      return [
        {
          route: env.route || '',
          $getAppWebview: function () {
            return env.pageWebview
          },
        },
      ]
    },
    getApp: function () {
      return { globalData: {} }
    },
    __uniConfig: standIn('__uniConfig', { styles: [] }),
    __uniRoutes: [],
    __definePage: function (route, component) {
      // A route defined twice keeps the later component.
      env.pages.set(route, component)
    },
    __zflEngine: env,
  }
  Object.keys(globals).forEach(function (name) {
    try {
      Object.defineProperty(root, name, { value: globals[name], writable: true, configurable: true, enumerable: false })
    } catch {
      // jsc's shell has its own console, not configurable but writable.
      root[name] = globals[name]
    }
    // Confirms that the replacement took hold, since the flows would otherwise run against the
    // engine's own global and record nothing.
    if (root[name] !== globals[name]) throw new Error('the engine keeps its own ' + name)
  })
})(this)
