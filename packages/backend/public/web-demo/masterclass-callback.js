/*
 * Lets a page shown in the module's in-app web view talk to the module.
 *
 * In the Android app the web view injects a `masterclassCallback` object; in a browser the module
 * frames the page and listens for window messages. Including this script gives pages the same
 * `masterclassCallback.postMessage(jsonText)` in both places, plus a few helpers:
 *
 *   ZefModule.close()                          -> {"intent": "BACK_TO_CLOSE"}
 *   ZefModule.setOrientation('landscape')      -> {"intent": "TOGGLE_ORIENTATION", "payload": {"orientation": ...}}
 *   ZefModule.triggerEvent('name', {k: 'v'})   -> {"intent": "TRIGGER_EVENT", "payload": {"event_name": ..., ...}}
 *   ZefModule.isFramed()                       -> whether a module frames this page
 *
 * The module only listens to its own frame, and only when the page's origin is one it allows.
 */
;(function () {
  'use strict'
  var CHANNEL = 'masterclassCallback'

  function moduleOrigin() {
    // Messages go to the framing page's origin only; '*' is the fallback when it cannot be known.
    try {
      if (window.location.ancestorOrigins && window.location.ancestorOrigins.length > 0) return window.location.ancestorOrigins[0]
    } catch (e) {}
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch (e) {}
    return '*'
  }

  var framed = window.parent !== window
  var target = framed ? moduleOrigin() : '*'

  function post(text) {
    if (typeof text !== 'string') text = JSON.stringify(text)
    if (!framed) {
      console.warn('masterclassCallback: this page is not inside the module; message not sent:', text)
      return false
    }
    window.parent.postMessage({ channel: CHANNEL, message: text }, target)
    return true
  }

  function send(intent, payload) {
    var message = payload === undefined ? { intent: intent } : { intent: intent, payload: payload }
    return window.masterclassCallback.postMessage(JSON.stringify(message))
  }

  // An injected native channel wins: the page then talks to the Android app directly.
  if (!window.masterclassCallback) window.masterclassCallback = { postMessage: post }

  window.ZefModule = {
    isFramed: function () {
      return framed
    },
    send: send,
    close: function () {
      return send('BACK_TO_CLOSE')
    },
    setOrientation: function (orientation) {
      return send('TOGGLE_ORIENTATION', { orientation: orientation == null ? '' : String(orientation) })
    },
    triggerEvent: function (eventName, params) {
      var payload = { event_name: String(eventName) }
      if (params) for (var key in params) if (Object.prototype.hasOwnProperty.call(params, key)) payload[key] = params[key]
      return send('TRIGGER_EVENT', payload)
    },
  }
})()
