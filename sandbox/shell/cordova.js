/*
 * Sandbox stand-in for the phone shell and its plugins, for a desktop browser. It defines the
 * globals that the real shell defines, so the app's shell code runs unchanged. Page-address
 * switches (query string or hash): shell=none (define nothing at all), platform=ios|android|browser,
 * deviceready=<ms>|manual, push=granted|denied. Test hooks: window.__sandboxShell (see README.md).
 * Nothing here records card data, tokens or stored values.
 */
(function () {
  'use strict';

  // Switches come from the query string or from the hash ("#/dashboard?shell=none", "#shell=none").
  function readSwitches() {
    // Query parts are read before hash parts, so when both name the same switch the hash wins:
    // "?platform=ios#platform=android" gives android.
    var found = {};
    // The hash is also split at "?", because a route may come first: "#/dashboard?shell=none"
    // gives "/dashboard" and "shell=none", and the first is dropped below for lack of "=".
    var parts = location.search.slice(1).split('&').concat(location.hash.slice(1).split(/[?&]/));
    parts.forEach(function (part) {
      var eq = part.indexOf('=');
      // Skips parts with no "=" or no name; "push=" is kept, with an empty value.
      if (eq <= 0) return;
      // `decodeURIComponent` throws on a broken escape such as "%zz". Catching it per part keeps
      // the other switches working.
      try {
        found[decodeURIComponent(part.slice(0, eq))] = decodeURIComponent(part.slice(eq + 1));
      } catch (error) {
        console.warn('sandbox shell: ignoring a malformed page-address switch', error);
      }
    });
    return found;
  }

  var switches = readSwitches();
  // Must come before any global is set or listener added, so that the page looks like a plain
  // browser.
  if (switches.shell === 'none') return;

  // A missing or unknown platform falls back to ios.
  var platformId =
    ['ios', 'android', 'browser'].indexOf(switches.platform) >= 0 ? switches.platform : 'ios';
  // The same array is exposed as `hooks.calls`, so it must be changed in place; assigning a new
  // one here would leave the hook with a stale log.
  var calls = [];

  // Arguments are kept by reference, so an options object changed later by the app also changes in
  // the log.
  function record(plugin, method, args) {
    var entry = { plugin: plugin, method: method, args: args || [], at: Date.now() };
    calls.push(entry);
    return entry;
  }

  function later(fn) {
    setTimeout(fn, 0);
  }

  // Runs a plugin callback with the remaining arguments, after the current code has finished:
  // `call(fn, 2)` leads to `fn(2)` in a later task. Anything but a function is ignored, so callers
  // may omit callbacks.
  function call(fn) {
    if (typeof fn === 'function') {
      var rest = Array.prototype.slice.call(arguments, 1);
      later(function () {
        fn.apply(null, rest);
      });
    }
  }

  // ---- Overlay (dialogs, card form): one open shadow root, isolated from the app's styles.

  var host = null;
  var root = null;

  // The shadow root keeps the app's selectors out, but inherited properties such as font and
  // colour would still cross into it; the `:host` reset stops those.
  var STYLE = [
    ':host { all: initial; }',
    '.layer { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center;',
    '  justify-content: center; background: rgba(0, 0, 0, 0.4);',
    '  font: 15px/1.35 -apple-system, "Helvetica Neue", Arial, sans-serif; color: #111; }',
    '.box { width: 270px; max-width: calc(100vw - 40px); background: #f4f4f6; border-radius: 14px;',
    '  overflow: hidden; box-shadow: 0 8px 30px rgba(0, 0, 0, 0.3); text-align: center; }',
    '.text { padding: 18px 16px 14px; }',
    'h2 { margin: 0 0 4px; font-size: 17px; font-weight: 600; }',
    'p { margin: 0; font-size: 13px; white-space: pre-line; }',
    '.buttons { display: flex; border-top: 1px solid #c8c8cc; }',
    '.buttons.stacked { flex-direction: column; }',
    'button { flex: 1; min-height: 44px; border: 0; background: transparent; color: #1a62e0;',
    '  font: inherit; font-size: 17px; cursor: pointer; }',
    '.buttons button + button { border-left: 1px solid #c8c8cc; }',
    '.buttons.stacked button + button { border-left: 0; border-top: 1px solid #c8c8cc; }',
    'button:focus-visible { outline: 2px solid #1a62e0; outline-offset: -2px; }',
    '.card { width: 320px; text-align: left; }',
    // Fields shrink to their column: an input's own width would push the grid past a phone's edge.
    '.card form { padding: 16px; display: grid; grid-template-columns: minmax(0, 1fr); gap: 10px; }',
    '.card label { display: grid; gap: 3px; min-width: 0; font-size: 12px; color: #555; }',
    '.card input { font: inherit; font-size: 16px; padding: 8px 10px; border: 1px solid #bbb;',
    '  border-radius: 8px; background: #fff; box-sizing: border-box; width: 100%; min-width: 0; }',
    '.card input[aria-invalid="true"] { border-color: #c0262d; }',
    '.card .row { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 8px; }',
    '.card .note { font-size: 12px; color: #555; margin: 0; }',
    '.card .error { color: #c0262d; font-size: 12px; min-height: 1em; margin: 0; }',
    '.card .logo { font-size: 11px; color: #888; text-align: right; }',
    '.card .buttons button:first-child { font-weight: 600; }',
    '.exited { background: #111; color: #eee; flex-direction: column; gap: 14px; }',
    '.exited button { flex: none; color: #8bb4ff; border: 1px solid #8bb4ff; border-radius: 8px;',
    '  padding: 0 18px; }',
  ].join('\n');

  // Creates the host on first use and returns its shadow root. Call it each time something is
  // shown rather than keeping the result, because the call also reattaches a host that the app has
  // removed.
  function overlayRoot() {
    if (!host) {
      host = document.createElement('div');
      host.id = 'sandbox-shell';
      root = host.attachShadow({ mode: 'open' });
      var style = document.createElement('style');
      style.textContent = STYLE;
      root.appendChild(style);
    }
    // The app may replace the body's content when it mounts; put the host back when it is gone.
    if (!host.isConnected) (document.body || document.documentElement).appendChild(host);
    return root;
  }

  // Text is set through `textContent`, so markup in a dialog's title or message appears literally
  // and is not parsed.
  function el(tag, attributes, text) {
    var node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // ---- Native dialogs: shown one at a time, in call order, like the phone's own.

  var dialogQueue = [];
  var dialogOpen = false;

  // Called after every push to the queue and after every close. With two alerts in a row, the
  // second call returns at once because a dialog is open, and closing the first one shows the
  // second.
  function showNextDialog() {
    if (dialogOpen || dialogQueue.length === 0) return;
    dialogOpen = true;
    var dialog = dialogQueue.shift();
    var layer = el('div', { class: 'layer', id: 'sandbox-dialog-layer' });
    var box = el('div', {
      class: 'box',
      id: 'sandbox-dialog',
      role: 'alertdialog',
      'aria-modal': 'true',
      'aria-labelledby': 'sandbox-dialog-title',
      'aria-describedby': 'sandbox-dialog-message',
      'data-kind': dialog.kind,
    });
    var text = el('div', { class: 'text' });
    text.appendChild(el('h2', { id: 'sandbox-dialog-title' }, dialog.title));
    text.appendChild(el('p', { id: 'sandbox-dialog-message' }, dialog.message));
    box.appendChild(text);
    var buttons = el('div', { class: dialog.labels.length > 2 ? 'buttons stacked' : 'buttons' });
    var closed = false;
    // Takes the chosen button's number, or 0 for Escape. `dialogOpen` must be cleared before the
    // last line, or the next dialog would not open. The app's callback is deferred by `call`, so a
    // waiting dialog is on screen before the callback runs, and a dialog opened by that callback
    // joins the end of the queue.
    function close(index) {
      if (closed) return;
      closed = true;
      layer.remove();
      // The `true` must match the one used when adding, or the capture listener would stay and
      // keep swallowing Escape.
      document.removeEventListener('keydown', onKey, true);
      dialogOpen = false;
      dialog.done(index);
      showNextDialog();
    }
    function onKey(event) {
      // Escape counts as dismissal without a button. For the labels OK and Cancel, the results are
      // 1 for OK, 2 for Cancel and 0 for Escape.
      if (event.key === 'Escape') {
        event.preventDefault();
        close(0);
      }
    }
    dialog.labels.forEach(function (label, i) {
      var button = el(
        'button',
        { type: 'button', class: 'sandbox-dialog-button', 'data-button-index': String(i + 1) },
        label,
      );
      button.addEventListener('click', function () {
        close(i + 1);
      });
      buttons.appendChild(button);
    });
    box.appendChild(buttons);
    layer.appendChild(box);
    overlayRoot().appendChild(layer);
    document.addEventListener('keydown', onKey, true);
    // Focus goes to the last button, which is Cancel in a default confirm. An empty label array
    // leaves no button, and then Escape is the way to close.
    var last = buttons.lastChild;
    if (last) last.focus();
  }

  // Accepts an array or a comma-separated text: "Yes,No" gives two buttons. Spaces around the
  // commas are kept, and an empty text gives the fallback.
  function labelsOf(value, fallback) {
    if (Array.isArray(value)) return value.map(String);
    if (typeof value === 'string' && value !== '') return value.split(',');
    return fallback;
  }

  // Falls back for undefined, null and the empty text, but not for other falsy values: 0 is shown
  // as "0".
  function text(value, fallback) {
    return value === undefined || value === null || value === '' ? fallback : String(value);
  }

  var notification = {
    alert: function (message, callback, title, buttonName) {
      record('notification', 'alert', [message, title, buttonName]);
      dialogQueue.push({
        kind: 'alert',
        message: text(message, ''),
        title: text(title, 'Alert'),
        labels: [text(buttonName, 'OK')],
        // An alert's callback gets no button number, unlike a confirm's.
        done: function () {
          record('notification', 'alert:closed', []);
          call(callback);
        },
      });
      showNextDialog();
    },
    confirm: function (message, callback, title, buttonLabels) {
      record('notification', 'confirm', [message, title, buttonLabels]);
      dialogQueue.push({
        kind: 'confirm',
        message: text(message, ''),
        title: text(title, 'Confirm'),
        labels: labelsOf(buttonLabels, ['OK', 'Cancel']),
        done: function (index) {
          record('notification', 'confirm:closed', [index]);
          call(callback, index);
        },
      });
      showNextDialog();
    },
    beep: function (times) {
      record('notification', 'beep', [times]);
    },
  };

  // ---- Card scanner: no camera here, so scanning is an in-page form for typing the card.

  function cardType(number) {
    // Looks at the leading digits and checks neither length nor checksum: 4242… is Visa, 2221… is
    // MasterCard, 37… is Amex.
    if (/^4/.test(number)) return 'Visa';
    if (/^(5[1-5]|2[2-7])/.test(number)) return 'MasterCard';
    if (/^3[47]/.test(number)) return 'Amex';
    if (/^(6011|65)/.test(number)) return 'Discover';
    if (/^35/.test(number)) return 'JCB';
    return 'Unrecognized';
  }

  // Turns "07" into 7 but leaves a text such as "May" as typed, so the caller may receive either
  // type.
  function numberOrText(value) {
    return /^[0-9]+$/.test(value) ? Number(value) : value;
  }

  // Adds a labelled input to `form` and returns it for reading later. `attributes` come last in
  // the merge, so they can override the defaults; the postal code uses this to replace the numeric
  // keyboard.
  function field(form, id, label, attributes) {
    var wrapper = el('label', { for: id }, label);
    var input = el(
      'input',
      Object.assign({ id: id, name: id, autocomplete: 'off', inputmode: 'numeric' }, attributes),
    );
    wrapper.appendChild(input);
    form.appendChild(wrapper);
    return input;
  }

  var cardIO = {
    // Answers false since there is no camera; `scan` still works, through the typed form.
    canScan: function (callback) {
      record('CardIO', 'canScan', []);
      call(callback, false);
    },
    version: function (callback) {
      record('CardIO', 'version', []);
      call(callback, 'sandbox');
    },
    scan: function (options, onDone, onCancel) {
      // A missing options value becomes an empty object, which asks for number, expiry and CVV but
      // not for a postal code.
      var opts = options && typeof options === 'object' ? options : {};
      record('CardIO', 'scan', [opts]);
      // The plugin spells it "supressManual"; accept the dictionary spelling too.
      if (opts.supressManual === true || opts.suppressManual === true) {
        // Without a camera and without manual entry there is nothing to scan with.
        record('CardIO', 'scan:cancelled', []);
        call(onCancel);
        return;
      }
      var layer = el('div', { class: 'layer', id: 'sandbox-card-layer' });
      var box = el('div', {
        class: 'box card',
        id: 'sandbox-card-scanner',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Card scanner',
      });
      // The colour is expected as six hex digits without "#", such as "1A62E0". Anything else
      // leaves the box without its coloured edge.
      if (typeof opts.guideColor === 'string' && /^[0-9A-Fa-f]{6}$/.test(opts.guideColor)) {
        box.style.borderTop = '4px solid #' + opts.guideColor;
      }
      var form = el('form', { id: 'sandbox-card-form', novalidate: '' });
      form.appendChild(
        el('p', { class: 'note' }, 'No camera in the sandbox: type the card instead.'),
      );
      var number = field(form, 'sandbox-card-number', 'Card number', {
        placeholder: '4242 4242 4242 4242',
      });
      var row = el('div', { class: 'row' });
      form.appendChild(row);
      // Holds the inputs that are really on the form. The submit handler requires each of them to
      // be filled and uses a missing key to tell that a field was not asked for.
      var inputs = { number: number };
      // Expiry and CVV are on unless switched off with false, while the postal code is off unless
      // switched on with true.
      if (opts.requireExpiry !== false) {
        inputs.month = field(row, 'sandbox-card-expiry-month', 'Month', { placeholder: 'MM' });
        inputs.year = field(row, 'sandbox-card-expiry-year', 'Year', { placeholder: 'YYYY' });
      }
      if (opts.requireCVV !== false) {
        inputs.cvv = field(row, 'sandbox-card-cvv', 'CVV', { placeholder: '123' });
      }
      if (opts.requirePostalCode === true) {
        inputs.postalCode = field(form, 'sandbox-card-postal-code', 'Postal code', {
          inputmode: opts.restrictPostalCodeToNumericOnly === true ? 'numeric' : 'text',
          autocapitalize: 'characters',
        });
      }
      var error = el('p', { class: 'error', id: 'sandbox-card-error', role: 'alert' }, '');
      form.appendChild(error);
      if (opts.hideCardIOLogo !== true && opts.useCardIOLogo !== false) {
        form.appendChild(el('div', { class: 'logo' }, 'card.io (sandbox)'));
      }
      var buttons = el('div', { class: 'buttons' });
      var done = el('button', { type: 'button', id: 'sandbox-card-done' }, 'Done');
      var cancel = el('button', { type: 'button', id: 'sandbox-card-cancel' }, 'Cancel');
      buttons.appendChild(done);
      buttons.appendChild(cancel);
      box.appendChild(form);
      box.appendChild(buttons);
      layer.appendChild(box);

      var closed = false;
      function close() {
        closed = true;
        layer.remove();
      }
      // The button lies outside the form, so it asks the form to submit. `requestSubmit` fires the
      // submit event that the handler below needs; `submit` would skip it and load a new page.
      done.addEventListener('click', function () {
        form.requestSubmit();
      });
      form.addEventListener('submit', function (event) {
        // Without this the browser would submit the form itself and leave the app's page.
        event.preventDefault();
        if (closed) return;
        // Visits every input instead of stopping at the first empty one, so all gaps are marked at
        // once and the marks of fields filled since the last try are cleared.
        var missing = Object.keys(inputs).filter(function (key) {
          var empty = inputs[key].value.trim() === '';
          inputs[key].setAttribute('aria-invalid', empty ? 'true' : 'false');
          return empty;
        });
        if (missing.length > 0) {
          error.textContent = 'Fill in every field.';
          return;
        }
        // Drops spaces and hyphens: "4242 4242 4242 4242" becomes 16 digits, and the redacted form
        // ends in 4242. Other characters stay in.
        var digits = number.value.replace(/[\s-]/g, '');
        // Fields that were not asked for come back as 0 for the expiry and as an empty text for
        // the CVV. The CVV stays a text so that leading zeros survive.
        var response = {
          cardNumber: digits,
          redactedCardNumber: '•••• •••• •••• ' + digits.slice(-4),
          expiryMonth: inputs.month ? numberOrText(inputs.month.value.trim()) : 0,
          expiryYear: inputs.year ? numberOrText(inputs.year.value.trim()) : 0,
          cvv: inputs.cvv ? inputs.cvv.value.trim() : '',
          cardType: cardType(digits),
        };
        // The key is present only when the postal code was asked for.
        if (inputs.postalCode) response.postalCode = inputs.postalCode.value.trim();
        close();
        record('CardIO', 'scan:done', []);
        call(onDone, response);
      });
      cancel.addEventListener('click', function () {
        if (closed) return;
        close();
        record('CardIO', 'scan:cancelled', []);
        call(onCancel);
      });
      overlayRoot().appendChild(layer);
      // Comes after the layer is attached, because an element outside the document cannot take
      // focus.
      number.focus();
    },
  };

  // ---- Push notifications: permission is asked on init and granted unless push=denied.

  var push = {
    permission: ['granted', 'denied'].indexOf(switches.push) >= 0 ? switches.push : 'default',
    registrationId: null,
    emitters: [],
  };

  // Returns an id of 64 hex digits, made from 32 random bytes and kept in local storage so that a
  // reload gets the same one.
  function registrationId() {
    var key = 'sandbox-shell/push-registration-id';
    var id = null;
    try {
      id = localStorage.getItem(key);
      if (!id) {
        var bytes = new Uint8Array(32);
        crypto.getRandomValues(bytes);
        // Borrows the array `map` because a typed array's own `map` would turn the hex texts back
        // into numbers.
        id = Array.prototype.map
          .call(bytes, function (b) {
            // Pads to two digits: 10 becomes "0a". Without it the length of the id would vary.
            return (b < 16 ? '0' : '') + b.toString(16);
          })
          .join('');
        localStorage.setItem(key, id);
      }
    } catch (error) {
      console.warn('sandbox shell: no storage for the push registration id', error);
      // If reading failed there is no id yet, so one is made from the time. If just the write
      // failed, the random id is kept, but it will differ after a reload.
      id = id || 'sandbox-' + Date.now().toString(16);
    }
    return id;
  }

  // Gives each `init` its own set of handlers, so `off` on one push object leaves the others
  // alone.
  function createEmitter() {
    var handlers = { registration: [], notification: [], error: [] };
    return {
      on: function (event, handler) {
        (handlers[event] = handlers[event] || []).push(handler);
      },
      off: function (event, handler) {
        handlers[event] = (handlers[event] || []).filter(function (h) {
          return h !== handler;
        });
      },
      emit: function (event, data) {
        // Runs over a copy, so handlers added or removed by a handler take effect from the next
        // event on.
        (handlers[event] || []).slice().forEach(function (h) {
          h(data);
        });
      },
    };
  }

  var PushNotification = {
    init: function (options) {
      record('PushNotification', 'init', [options]);
      var emitter = createEmitter();
      // The app gets `on` and `off` but not `emit`; events come from here or from the test hooks,
      // which reach the emitter through `push.emitters`.
      var api = { on: emitter.on, off: emitter.off };
      push.emitters.push(emitter);
      // Deferred because the app can attach its handlers only once `init` has returned; an event
      // sent right away would find none. The permission is read at that later moment, so a change
      // made in between counts.
      later(function () {
        if (push.permission === 'denied') {
          emitter.emit('error', new Error('Push notifications are not permitted for this app.'));
          return;
        }
        // This is where "default" becomes "granted", so `hasPermission` reports false until the
        // first `init` has got this far.
        push.permission = 'granted';
        push.registrationId = push.registrationId || registrationId();
        emitter.emit('registration', {
          registrationId: push.registrationId,
          registrationType: platformId === 'android' ? 'FCM' : 'APNS',
        });
      });
      return api;
    },
    hasPermission: function (callback) {
      record('PushNotification', 'hasPermission', []);
      call(callback, { isEnabled: push.permission === 'granted' });
    },
  };

  // ---- Analytics tracker.

  var tracker = { started: false };
  // Builds a tracker method whose first `argCount` arguments are data, followed by the success and
  // failure callbacks. For `trackEvent` the count is 5, so arguments 0 to 4 are logged, 5 is
  // success and 6 is failure. Callers must fill skipped data places for the callbacks to be found.
  function gaCall(method, argCount) {
    return function () {
      var args = Array.prototype.slice.call(arguments, 0, argCount);
      var success = arguments[argCount];
      var failure = arguments[argCount + 1];
      record('ga', method, args);
      // Set before the check below, so that starting the tracker itself reports success.
      if (method === 'startTrackerWithId') tracker.started = true;
      if (tracker.started) call(success, 'OK');
      else call(failure, 'Tracker not started');
    };
  }
  var ga = {
    startTrackerWithId: gaCall('startTrackerWithId', 2),
    trackView: gaCall('trackView', 3),
    trackEvent: gaCall('trackEvent', 5),
    setUserId: gaCall('setUserId', 1),
  };

  // ---- Credential storage, kept in this browser's local storage under a key of its own.

  var STORE_PREFIX = 'sandbox-secure-storage/';

  function SecureStorage(onReady, onError, namespace) {
    // In strict mode a call without `new` has an undefined `this`; the check gives a clear message
    // instead of a failure at the assignment below.
    if (!(this instanceof SecureStorage)) {
      throw new TypeError('SecureStorage is a constructor: call it with new.');
    }
    this.namespace = String(namespace);
    record('SecureStorage', 'init', [this.namespace]);
    // Deferred, so the caller's variable already holds the new object when `onReady` runs.
    call(onReady);
  }
  // Namespace "app" and key "token" give "sandbox-secure-storage/app/token". An empty key gives
  // the namespace's prefix, which `keys` and `clear` match against.
  SecureStorage.prototype.storageKey = function (key) {
    return STORE_PREFIX + this.namespace + '/' + key;
  };
  SecureStorage.prototype.get = function (onValue, onError, key) {
    record('SecureStorage', 'get', [this.namespace, key]);
    var value = localStorage.getItem(this.storageKey(key));
    // Compares with null so that a stored empty text counts as a value and not as a missing key.
    if (value === null) call(onError, new Error('Key [' + key + '] not found.'));
    else call(onValue, value);
  };
  SecureStorage.prototype.set = function (onDone, onError, key, value) {
    record('SecureStorage', 'set', [this.namespace, key]);
    // Local storage would quietly turn an object into "[object Object]", so other types are
    // refused before writing.
    if (typeof value !== 'string') {
      call(onError, new Error('Value must be a string.'));
      return;
    }
    localStorage.setItem(this.storageKey(key), value);
    call(onDone, key);
  };
  SecureStorage.prototype.remove = function (onDone, onError, key) {
    record('SecureStorage', 'remove', [this.namespace, key]);
    // Removing a key that does not exist changes nothing and still reports success.
    localStorage.removeItem(this.storageKey(key));
    call(onDone, key);
  };
  SecureStorage.prototype.keys = function (onKeys) {
    record('SecureStorage', 'keys', [this.namespace]);
    var prefix = this.storageKey('');
    var keys = [];
    for (var i = 0; i < localStorage.length; i++) {
      var k = localStorage.key(i);
      // The prefix ends in a slash, so namespace "app" does not pick up entries of "app2". The
      // keys are returned without the prefix, as the app passed them in.
      if (k && k.indexOf(prefix) === 0) keys.push(k.slice(prefix.length));
    }
    call(onKeys, keys);
  };
  SecureStorage.prototype.clear = function (onDone) {
    record('SecureStorage', 'clear', [this.namespace]);
    var prefix = this.storageKey('');
    // Keys are collected first and removed afterwards, because removing during the loop would
    // shift the indexes and skip entries.
    var toRemove = [];
    for (var i = 0; i < localStorage.length; i++) {
      var k = localStorage.key(i);
      if (k && k.indexOf(prefix) === 0) toRemove.push(k);
    }
    toRemove.forEach(function (k) {
      localStorage.removeItem(k);
    });
    call(onDone);
  };

  // ---- The outside-page opener and app exit.

  var inAppBrowser = {
    open: function (url, target, options) {
      record('InAppBrowser', 'open', [url, target, options]);
      // Web, mail and phone addresses go to a new window; any other scheme is logged and not
      // opened. `target` and `options` are recorded but do not change how the window opens.
      var safe = /^(https?:|mailto:|tel:)/i.test(String(url));
      if (safe) window.open(String(url), '_blank', 'noopener,noreferrer');
      else console.warn('sandbox shell: InAppBrowser.open refused an address that is not http(s).');
      // Returned even when nothing was opened, so app code that adds listeners or calls `close`
      // does not fail; the methods do nothing.
      return {
        close: function () {},
        addEventListener: function () {},
        removeEventListener: function () {},
      };
    },
  };

  // Both the object that tests see and the live state of this script: `deviceReadyFired` is read
  // by the event code below, and `push`, `tracker` and `calls` are the very objects used above.
  var hooks = {
    platformId: platformId,
    calls: calls,
    deviceReadyFired: false,
    exited: false,
    splash: { visible: true },
    push: push,
    tracker: tracker,
  };

  // Covers the page with a closed screen instead of ending it, so the app's scripts go on running
  // underneath. Starting again reloads the page, which resets the call log and flags but keeps
  // local storage.
  function exitApp() {
    record('app', 'exitApp', []);
    hooks.exited = true;
    var layer = el('div', { class: 'layer exited', id: 'sandbox-exited' });
    layer.appendChild(el('p', {}, 'The app was closed.'));
    var restart = el('button', { type: 'button', id: 'sandbox-restart' }, 'Start again');
    restart.addEventListener('click', function () {
      location.reload();
    });
    layer.appendChild(restart);
    overlayRoot().appendChild(layer);
  }

  // ---- Globals.

  window.cordova = {
    platformId: platformId,
    version: 'sandbox',
    plugins: { SecureStorage: SecureStorage },
    InAppBrowser: inAppBrowser,
  };
  navigator.splashscreen = {
    show: function () {
      record('splashscreen', 'show', []);
      hooks.splash.visible = true;
    },
    hide: function () {
      record('splashscreen', 'hide', []);
      hooks.splash.visible = false;
    },
  };
  navigator.notification = notification;
  window.PushNotification = PushNotification;
  window.CardIO = cardIO;
  window.ga = ga;
  // Set for android alone, so `exitApp` cannot be reached through `navigator.app` on the other
  // platforms.
  if (platformId === 'android') navigator.app = { exitApp: exitApp };

  // ---- Life-cycle events. deviceready fires once; later subscribers still get it, as with the
  // real shell's sticky channel.

  var nativeAdd = document.addEventListener;
  var nativeRemove = document.removeEventListener;
  var lateListeners = [];

  // Handles both forms of listener that the DOM accepts, a function or an object with
  // `handleEvent`.
  function invoke(listener, event) {
    if (typeof listener === 'function') listener.call(document, event);
    else if (listener && typeof listener.handleEvent === 'function') listener.handleEvent(event);
  }

  // Registers as usual, then serves a `deviceready` listener that comes after the event. That
  // listener is called by itself, because dispatching the event again would also run the earlier
  // ones.
  document.addEventListener = function (type, listener, options) {
    nativeAdd.call(this, type, listener, options);
    if (type === 'deviceready' && hooks.deviceReadyFired && this === document && listener) {
      var pending = { listener: listener };
      lateListeners.push(pending);
      later(function () {
        // A missing entry means the listener was removed while it waited, so it must not run.
        var i = lateListeners.indexOf(pending);
        if (i < 0) return;
        lateListeners.splice(i, 1);
        // Drops the native registration too, so a late listener runs once even if the event is
        // dispatched again.
        nativeRemove.call(document, 'deviceready', listener, options);
        invoke(listener, new Event('deviceready'));
      });
    }
  };
  document.removeEventListener = function (type, listener, options) {
    nativeRemove.call(this, type, listener, options);
    if (type === 'deviceready') {
      // Cancels late calls that are still waiting; native removal alone would not stop their
      // timers.
      lateListeners = lateListeners.filter(function (p) {
        return p.listener !== listener;
      });
    }
  };

  function fireDeviceReady() {
    if (hooks.deviceReadyFired) return;
    // Set before dispatching, so a listener added by another `deviceready` listener takes the late
    // path; the running dispatch would not reach it.
    hooks.deviceReadyFired = true;
    record('cordova', 'deviceready', []);
    document.dispatchEvent(new Event('deviceready'));
  }

  hooks.fireDeviceReady = fireDeviceReady;
  hooks.resume = function () {
    record('cordova', 'resume', []);
    document.dispatchEvent(new Event('resume'));
  };
  hooks.tapStatusBar = function () {
    record('statusbar', 'statusTap', []);
    window.dispatchEvent(new Event('statusTap'));
  };
  // Delivers to the emitters of all `init` calls so far, whatever the permission is.
  hooks.push.notify = function (data) {
    push.emitters.forEach(function (e) {
      e.emit('notification', data);
    });
  };
  hooks.push.fail = function (message) {
    push.emitters.forEach(function (e) {
      e.emit('error', new Error(String(message)));
    });
  };
  // Emits nothing by itself; the new state shows in the next `hasPermission` or `init`.
  hooks.push.setPermission = function (state) {
    push.permission = state;
  };
  // Without a method it returns all calls of the plugin. Names must match exactly, so "alert" does
  // not find "alert:closed".
  hooks.callsOf = function (plugin, method) {
    return calls.filter(function (c) {
      return c.plugin === plugin && (method === undefined || c.method === method);
    });
  };
  window.__sandboxShell = hooks;

  // Returning to the browser tab counts as resuming the app, but not before `deviceready`, when
  // the app is not yet started.
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'visible' && hooks.deviceReadyFired) hooks.resume();
  });

  // With "manual" nothing is scheduled, and the event waits for a call to `hooks.fireDeviceReady`.
  if (switches.deviceready !== 'manual') {
    // Accepts one to five digits, so "0" gives 0 and "99999" is the longest wait. Anything else,
    // such as "1.5" or "-1", gives 50 ms.
    var delay = /^[0-9]{1,5}$/.test(switches.deviceready || '') ? Number(switches.deviceready) : 50;
    var start = function () {
      setTimeout(fireDeviceReady, delay);
    };
    // The delay counts from the end of parsing. If the document is already past loading, the timer
    // starts at once, since waiting for `DOMContentLoaded` could then last forever.
    if (document.readyState === 'loading') {
      nativeAdd.call(document, 'DOMContentLoaded', start, { once: true });
    } else start();
  }
})();
