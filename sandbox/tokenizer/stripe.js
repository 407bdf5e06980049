/*
 * Sandbox stand-in for the card tokenization client (version 2 API):
 *   Stripe.setPublishableKey(key)
 *   Stripe.card.createToken({ number, cvc, exp_month, exp_year }, (status, response) => ...)
 * It posts to the tokens endpoint of the server it was loaded from. Tests read
 * window.__sandboxStripe.calls, which holds the method names, the publishable key and the
 * answer's status, never card data or token ids.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var tokensUrl = new URL('/stripe/v1/tokens', script && script.src ? script.src : location.href)
    .href;
  var publishableKey = null;
  var calls = [];

  function answerLater(callback, status, response) {
    setTimeout(function () {
      callback(status, response);
    }, 0);
  }

  function setPublishableKey(key) {
    publishableKey = key;
    calls.push({ method: 'setPublishableKey', key: key });
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  function createToken(params, callback) {
    if (typeof callback !== 'function') {
      throw new TypeError('Stripe.card.createToken needs a callback.');
    }
    var entry = { method: 'createToken', status: null };
    calls.push(entry);
    function done(status, response) {
      entry.status = status;
      callback(status, response);
    }

    if (typeof publishableKey !== 'string' || publishableKey === '') {
      answerLater(done, 401, {
        error: {
          type: 'invalid_request_error',
          message:
            'You did not set a valid publishable key. Call Stripe.setPublishableKey() with your publishable key.',
        },
      });
      return;
    }
    var card = params || {};
    var body = new URLSearchParams();
    body.set('key', publishableKey);
    body.set('card[number]', text(card.number).replace(/[\s-]/g, ''));
    body.set('card[cvc]', text(card.cvc));
    body.set('card[exp_month]', text(card.exp_month));
    body.set('card[exp_year]', text(card.exp_year));

    fetch(tokensUrl, { method: 'POST', body: body, credentials: 'omit' })
      .then(function (response) {
        return response.json().then(function (json) {
          done(response.status, json);
        });
      })
      .catch(function () {
        done(0, {
          error: {
            type: 'api_connection_error',
            message: 'We could not reach the card service. Check your connection and try again.',
          },
        });
      });
  }

  window.Stripe = {
    version: 2,
    setPublishableKey: setPublishableKey,
    card: { createToken: createToken },
  };
  window.__sandboxStripe = { calls: calls, tokensUrl: tokensUrl };
})();
