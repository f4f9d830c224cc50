// Stand-in for the card-payment service's browser script (version 3), served by the demo
// back end: the same global factory, card element and token call that the app uses. The
// typed card goes to this service's own token endpoint only, never to the app's back end.
(function () {
  'use strict';

  // Must be read while the script first runs: document.currentScript is null later, inside
  // callbacks.
  var script = document.currentScript;
  // Resolved against the script's own address, so a script under card-service/v3/ posts to
  // card-service/v1/tokens. Without a script address, the same folder is assumed beside the
  // current page.
  var TOKENS = new URL('../v1/tokens', (script && script.src) || new URL('./card-service/v3/', location.href).href).href;

  var LABELS = {
    fr: { number: 'Numéro de carte', expiry: 'MM / AA', cvc: 'CVC', expiryLabel: "Date d'expiration", cvcLabel: 'Code de sécurité' },
    es: { number: 'Número de tarjeta', expiry: 'MM / AA', cvc: 'CVC', expiryLabel: 'Fecha de caducidad', cvcLabel: 'Código de seguridad' },
    en: { number: 'Card number', expiry: 'MM / YY', cvc: 'CVC', expiryLabel: 'Expiration date', cvcLabel: 'Security code' },
  };

  // Keyed by the codes _problem returns; a new code there needs a message in all three languages.
  var MESSAGES = {
    fr: {
      incomplete_number: 'Le numéro de carte est incomplet.',
      invalid_number: "Le numéro de carte n'est pas valide.",
      incomplete_expiry: "La date d'expiration de la carte est incomplète.",
      incomplete_cvc: 'Le code de sécurité de la carte est incomplet.',
    },
    es: {
      incomplete_number: 'El número de tarjeta está incompleto.',
      invalid_number: 'El número de tarjeta no es válido.',
      incomplete_expiry: 'La fecha de caducidad de la tarjeta está incompleta.',
      incomplete_cvc: 'El código de seguridad de la tarjeta está incompleto.',
    },
    en: {
      incomplete_number: 'Your card number is incomplete.',
      invalid_number: 'Your card number is invalid.',
      incomplete_expiry: "Your card's expiration date is incomplete.",
      incomplete_cvc: "Your card's security code is incomplete.",
    },
  };

  // Keeps the first two letters, so "es-ES" gives "es"; a language without labels falls back to
  // "fr". Later lookups in LABELS and MESSAGES rely on this.
  function localeOf(value) {
    var code = String(value || '').slice(0, 2).toLowerCase();
    return LABELS[code] ? code : 'fr';
  }

  function digits(value) {
    return String(value || '').replace(/\D/g, '');
  }

  function applyStyle(input, style) {
    var base = (style && style.base) || {};
    if (base.color) input.style.color = base.color;
    if (base.fontSize) input.style.fontSize = base.fontSize;
    if (base.fontFamily) input.style.fontFamily = base.fontFamily;
  }

  function field(name, placeholder, label, autocomplete, width) {
    var input = document.createElement('input');
    // A text input with a numeric keypad hint still accepts the spaces and slash people type;
    // digits() strips them when the values are read.
    input.type = 'text';
    input.name = name;
    input.setAttribute('inputmode', 'numeric');
    input.setAttribute('autocomplete', autocomplete);
    input.setAttribute('aria-label', label);
    input.placeholder = placeholder;
    input.style.cssText = 'border:0;outline:0;background:transparent;padding:0;margin:0;min-width:0;font:inherit;width:' + width + ';';
    return input;
  }

  // _holder, _box and _inputs are set together by mount and reset together by unmount; null
  // _inputs is how the other methods recognise an unmounted element.
  function CardElement(locale, options) {
    this._locale = locale;
    this._options = options || {};
    this._handlers = { focus: [], blur: [], change: [] };
    this._holder = null;
    this._box = null;
    this._inputs = null;
  }

  CardElement.prototype.on = function (event, handler) {
    // Events other than focus, blur and change are ignored without an error, and the element is
    // returned for chaining either way.
    if (this._handlers[event] && typeof handler === 'function') this._handlers[event].push(handler);
    return this;
  };

  CardElement.prototype._emit = function (event, value) {
    // Runs over a copy, so a handler registered during the call first runs at the next event.
    var handlers = (this._handlers[event] || []).slice();
    for (var i = 0; i < handlers.length; i++) handlers[i](value);
  };

  CardElement.prototype.mount = function (target) {
    var holder = typeof target === 'string' ? document.querySelector(target) : target;
    // Checked before the old mount is undone, so a bad target throws and leaves the current fields
    // in place.
    if (!holder || !holder.appendChild) throw new Error('The card element needs an element to mount in.');
    // Mounting again moves the element: the old fields are removed and new empty ones built, so
    // typed text is not carried over.
    if (this._holder) this.unmount();
    var labels = LABELS[this._locale];
    var box = document.createElement('div');
    box.className = '__PrivateStripeElement';
    box.style.cssText = 'display:flex;gap:8px;align-items:center;width:100%;';
    var number = field('cardnumber', '1234 1234 1234 1234', labels.number, 'cc-number', '60%');
    var expiry = field('exp-date', labels.expiry, labels.expiryLabel, 'cc-exp', '22%');
    var cvc = field('cvc', labels.cvc, labels.cvcLabel, 'cc-csc', '18%');
    var self = this;
    [number, expiry, cvc].forEach(function (input) {
      applyStyle(input, self._options.style);
      input.addEventListener('focus', function () {
        holder.classList.add('StripeElement--focus');
        self._emit('focus');
      });
      input.addEventListener('blur', function () {
        holder.classList.remove('StripeElement--focus');
        self._emit('blur');
      });
      input.addEventListener('input', function () {
        // complete comes from the same check createToken makes, so a card reported complete passes
        // it too. _problem reads this._inputs, which mount sets before the user can type.
        self._emit('change', { elementType: 'card', empty: !digits(number.value + expiry.value + cvc.value), complete: !self._problem() });
      });
      box.appendChild(input);
    });
    holder.appendChild(box);
    holder.classList.add('StripeElement');
    this._holder = holder;
    this._box = box;
    this._inputs = { number: number, expiry: expiry, cvc: cvc };
  };

  CardElement.prototype.unmount = function () {
    if (!this._holder) return;
    // The page may already have taken the box out of the document, hence the parent check.
    if (this._box && this._box.parentNode) this._box.parentNode.removeChild(this._box);
    this._holder.classList.remove('StripeElement', 'StripeElement--focus');
    this._holder = null;
    this._box = null;
    this._inputs = null;
  };

  // The same function under another name: the handlers stay registered and the element can be
  // mounted again.
  CardElement.prototype.destroy = CardElement.prototype.unmount;

  CardElement.prototype.blur = function () {
    var active = document.activeElement;
    // Takes focus away only when it is inside this card's box, leaving other fields of the page
    // alone.
    if (this._box && active && this._box.contains(active)) active.blur();
  };

  CardElement.prototype.clear = function () {
    // Setting values from script fires no input event, so clearing emits no change to the page's
    // handlers.
    if (!this._inputs) return;
    this._inputs.number.value = '';
    this._inputs.expiry.value = '';
    this._inputs.cvc.value = '';
  };

  /** What the typed card holds: number, month, year (four digits) and security code. */
  CardElement.prototype._values = function () {
    var inputs = this._inputs;
    var expiry = digits(inputs.expiry.value);
    // "12 / 31" becomes "1231", giving month 12 and year 2031; "12 / 2031" gives the same. The
    // month takes two digits, so January is typed 01. A year of one or three digits gives NaN.
    var year = expiry.slice(2);
    return {
      number: digits(inputs.number.value),
      exp_month: expiry.length >= 3 ? Number(expiry.slice(0, 2)) : NaN,
      exp_year: year.length === 2 ? 2000 + Number(year) : year.length === 4 ? Number(year) : NaN,
      cvc: digits(inputs.cvc.value),
    };
  };

  /** The first check the service makes in the page, before sending anything. */
  CardElement.prototype._problem = function () {
    var values = this._values();
    // Numbers starting with 34 or 37 are complete at 15 digits and need a four-digit code; others
    // need 16 digits and three.
    var amex = /^3[47]/.test(values.number);
    if (values.number.length < (amex ? 15 : 16)) return 'incomplete_number';
    if (values.number.length > 19) return 'invalid_number';
    // Written as negated ranges because comparisons with NaN are false: a half-typed month or year
    // thus lands here as incomplete. Checks run in field order and only the first problem is
    // returned.
    if (!(values.exp_month >= 1 && values.exp_month <= 12) || !(values.exp_year > 0)) return 'incomplete_expiry';
    if (values.cvc.length < (amex ? 4 : 3)) return 'incomplete_cvc';
    return null;
  };

  function Elements(locale) {
    this._locale = locale;
  }

  Elements.prototype.create = function (type, options) {
    if (type !== 'card') throw new Error('Only the card element is available.');
    return new CardElement(this._locale, options);
  };

  function Client(key) {
    this._key = key;
  }

  Client.prototype.elements = function (options) {
    // The language is settled here once and passed down to each card element created from the
    // result.
    return new Elements(localeOf(options && options.locale));
  };

  /** Resolves with {token} or {error}; rejects when the service cannot be reached. */
  Client.prototype.createToken = function (element) {
    if (!(element instanceof CardElement) || !element._inputs) {
      // Calling without a mounted card is a coding error, so it rejects; a mistyped card below
      // resolves with an error the page can show.
      return Promise.reject(new Error('The card element is not mounted.'));
    }
    var problem = element._problem();
    if (problem) {
      return Promise.resolve({ error: { type: 'validation_error', code: problem, message: MESSAGES[element._locale][problem] } });
    }
    var values = element._values();
    var body = JSON.stringify({
      key: this._key,
      locale: element._locale,
      number: values.number,
      exp_month: values.exp_month,
      exp_year: values.exp_year,
      cvc: values.cvc,
    });
    // credentials "omit" keeps cookies out of the request. A network failure has no handler here,
    // so fetch's own rejection reaches the caller.
    return fetch(TOKENS, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body, credentials: 'omit' }).then(
      function (response) {
        // The body is read whatever the HTTP status, so a refusal sent with an error member
        // resolves as {error} instead of rejecting.
        return response.json().then(
          function (answer) {
            if (answer && answer.id && answer.card) return { token: answer };
            if (answer && answer.error) return { error: answer.error };
            // JSON with neither a token nor an error rejects with the status, as does a body that
            // isn't JSON. The handler below is a sibling in the same then, so it doesn't catch
            // this throw.
            throw new Error('The payment service failed (' + response.status + ').');
          },
          function () {
            throw new Error('The payment service failed (' + response.status + ').');
          },
        );
      },
    );
  };

  window.Stripe = function (key) {
    // Only a non-empty string is required here; the key itself goes to the token endpoint with
    // each card.
    if (typeof key !== 'string' || !key) throw new Error('The payment service needs a publishable key.');
    return new Client(key);
  };
})();
