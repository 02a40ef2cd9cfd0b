// The oldest engine the App's logic layer meets: JavaScriptCore of iOS 12.0. Run first in a fresh
// engine (Node's vm or jsc), it removes what that engine lacks, so that the bundle's use of any of
// it fails the check as it would fail on such a phone. Each entry names where the built-in came in.
;(function (root) {
  'use strict'
  var LACKING = [
    ['globalThis', root, 'globalThis', 'iOS 12.2'],
    ['queueMicrotask', root, 'queueMicrotask', 'iOS 12.2'],
    ['AbortController', root, 'AbortController', 'iOS 12.2'],
    ['AbortSignal', root, 'AbortSignal', 'iOS 12.2'],
    ['structuredClone', root, 'structuredClone', 'iOS 15.4'],
    ['AggregateError', root, 'AggregateError', 'iOS 14'],
    ['WeakRef', root, 'WeakRef', 'iOS 14.5'],
    ['FinalizationRegistry', root, 'FinalizationRegistry', 'iOS 14.5'],
    ['BigInt', root, 'BigInt', 'iOS 14'],
    ['Object.fromEntries', Object, 'fromEntries', 'iOS 12.2'],
    ['Object.hasOwn', Object, 'hasOwn', 'iOS 15.4'],
    ['Object.groupBy', Object, 'groupBy', 'iOS 17.4'],
    ['Promise.allSettled', Promise, 'allSettled', 'iOS 13'],
    ['Promise.any', Promise, 'any', 'iOS 14'],
    ['Promise.withResolvers', Promise, 'withResolvers', 'iOS 17.4'],
    ['String.prototype.matchAll', String.prototype, 'matchAll', 'iOS 13'],
    ['String.prototype.replaceAll', String.prototype, 'replaceAll', 'iOS 13.4'],
    ['String.prototype.at', String.prototype, 'at', 'iOS 15.4'],
    ['Array.prototype.at', Array.prototype, 'at', 'iOS 15.4'],
    ['Array.prototype.findLast', Array.prototype, 'findLast', 'iOS 15.4'],
    ['Array.prototype.findLastIndex', Array.prototype, 'findLastIndex', 'iOS 15.4'],
    ['Array.prototype.toSorted', Array.prototype, 'toSorted', 'iOS 16'],
    ['Array.prototype.toReversed', Array.prototype, 'toReversed', 'iOS 16'],
    ['Array.prototype.with', Array.prototype, 'with', 'iOS 16'],
    ['Array.fromAsync', Array, 'fromAsync', 'iOS 16.4'],
  ]
  // Typed arrays share one prototype; its `at` came with the arrays' own.
  var typed = Object.getPrototypeOf(Uint8Array.prototype)
  LACKING.push(['TypedArray.prototype.at', typed, 'at', 'iOS 15.4'], ['TypedArray.prototype.findLast', typed, 'findLast', 'iOS 15.4'])
  var removed = []
  for (var i = 0; i < LACKING.length; i++) {
    var entry = LACKING[i]
    if (Object.prototype.hasOwnProperty.call(entry[1], entry[2])) {
      delete entry[1][entry[2]]
      removed.push(entry[0] + ' (' + entry[3] + ')')
    }
  }
  // iOS 12's Date reads only the ISO form: "2027-01-02 08:00:00" (a space for the "T") is an invalid
  // date there, which today's engines accept.
  var NativeDate = Date
  var SPACED = /^\d{4}-\d{1,2}-\d{1,2} \d/
  var invalid = function (args) {
    return args.length === 1 && typeof args[0] === 'string' && SPACED.test(args[0])
  }
  var OldDate = function Date() {
    if (!(this instanceof OldDate)) return NativeDate()
    return invalid(arguments) ? new NativeDate(NaN) : Reflect.construct(NativeDate, arguments)
  }
  OldDate.prototype = NativeDate.prototype
  OldDate.now = NativeDate.now
  OldDate.UTC = NativeDate.UTC
  OldDate.parse = function parse(text) {
    return invalid(arguments) ? NaN : NativeDate.parse(text)
  }
  Object.defineProperty(root, 'Date', { value: OldDate, writable: true, configurable: true, enumerable: false })
  removed.push('Date of a "YYYY-MM-DD HH:mm:ss" text (ISO form only)')

  // Read by the check to say what the engine was without.
  Object.defineProperty(root, '__zflRemoved', { value: removed, enumerable: false, configurable: true })
})(this)
