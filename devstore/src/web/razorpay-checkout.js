/* Development stand-in for Razorpay's web checkout (checkout.js): the same constructor,
   options and callbacks, paying against the local store's payment gateway. */
(function () {
  'use strict';
  const script = document.currentScript;
  const origin = script && script.src ? new URL(script.src).origin : window.location.origin;

  function el(tag, style, text) {
    const node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function formatAmount(paise, currency) {
    const rupees = Number(paise) / 100;
    return (currency === 'INR' ? '\u20B9' : currency + ' ') + rupees.toFixed(2);
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || !options.key) throw new Error('No key passed');
    this.options = options;
    this.listeners = {};
    this.sheet = null;
  }

  Razorpay.prototype.on = function (event, callback) {
    (this.listeners[event] = this.listeners[event] || []).push(callback);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (cb) {
      cb(payload);
    });
  };

  Razorpay.prototype.close = function () {
    if (this.sheet && this.sheet.parentNode) this.sheet.parentNode.removeChild(this.sheet);
    this.sheet = null;
  };

  Razorpay.prototype.open = function () {
    const self = this;
    const o = this.options;
    const color = (o.theme && o.theme.color) || '#3399cc';
    const prefill = o.prefill || {};
    this.close();

    const overlay = el(
      'div',
      'position:fixed;inset:0;background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center;z-index:2147483647;font-family:sans-serif',
    );
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Razorpay Checkout');
    overlay.setAttribute('data-testid', 'razorpay-checkout');
    const box = el(
      'div',
      'background:#fff;border-radius:8px;width:340px;max-width:92vw;overflow:hidden;box-shadow:0 10px 40px rgba(0,0,0,0.4)',
    );
    const head = el(
      'div',
      'background:' + color + ';color:#fff;padding:16px;display:flex;gap:12px;align-items:center',
    );
    if (o.image) {
      const logo = el(
        'img',
        'width:48px;height:48px;object-fit:contain;background:#fff;border-radius:4px',
      );
      logo.src = o.image;
      logo.alt = '';
      head.appendChild(logo);
    }
    const titles = el('div');
    titles.appendChild(el('div', 'font-weight:bold;font-size:18px', o.name || ''));
    titles.appendChild(el('div', 'font-size:13px;opacity:0.9', o.description || ''));
    head.appendChild(titles);
    box.appendChild(head);

    const body = el('div', 'padding:16px;color:#222');
    body.appendChild(
      el(
        'div',
        'font-size:26px;font-weight:bold;margin-bottom:8px',
        formatAmount(o.amount, o.currency || 'INR'),
      ),
    );
    if (prefill.name) body.appendChild(el('div', 'font-size:14px', prefill.name));
    if (prefill.email) body.appendChild(el('div', 'font-size:13px;color:#555', prefill.email));
    if (prefill.contact) body.appendChild(el('div', 'font-size:13px;color:#555', prefill.contact));
    body.appendChild(
      el(
        'div',
        'font-size:12px;color:#888;margin-top:8px',
        'Order ' + (o.order_id || '') + ' \u00B7 test mode',
      ),
    );
    const status = el('div', 'font-size:13px;color:#b00020;min-height:18px;margin-top:8px');
    status.setAttribute('role', 'status');
    body.appendChild(status);
    const actions = el('div', 'display:flex;gap:8px;margin-top:12px');
    const pay = el(
      'button',
      'flex:1;padding:12px;border:0;border-radius:4px;background:' +
        color +
        ';color:#fff;font-size:16px;cursor:pointer',
      'Pay ' + formatAmount(o.amount, o.currency || 'INR'),
    );
    const cancel = el(
      'button',
      'padding:12px;border:1px solid #ccc;border-radius:4px;background:#fff;font-size:16px;cursor:pointer',
      'Cancel',
    );
    pay.type = 'button';
    cancel.type = 'button';
    actions.appendChild(pay);
    actions.appendChild(cancel);
    body.appendChild(actions);
    box.appendChild(body);
    overlay.appendChild(box);

    cancel.addEventListener('click', function () {
      self.close();
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    });

    pay.addEventListener('click', function () {
      pay.disabled = true;
      cancel.disabled = true;
      status.textContent = 'Processing payment\u2026';
      fetch(origin + '/dev/razorpay/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: o.key, order_id: o.order_id, amount: o.amount }),
      })
        .then(function (res) {
          return res.json().then(function (data) {
            return { ok: res.ok, data: data };
          });
        })
        .then(function (result) {
          if (!result.ok || !result.data.razorpay_payment_id) {
            const error = (result.data && result.data.error) || {
              code: 'BAD_REQUEST_ERROR',
              description: 'Payment failed',
            };
            status.textContent = error.description;
            pay.disabled = false;
            cancel.disabled = false;
            self.emit('payment.failed', { error: error });
            return;
          }
          self.close();
          if (typeof o.handler === 'function') {
            o.handler({
              razorpay_payment_id: result.data.razorpay_payment_id,
              razorpay_order_id: result.data.razorpay_order_id,
              razorpay_signature: result.data.razorpay_signature,
            });
          }
        })
        .catch(function (err) {
          status.textContent = 'Network error: ' + err.message;
          pay.disabled = false;
          cancel.disabled = false;
          self.emit('payment.failed', {
            error: { code: 'NETWORK_ERROR', description: String(err.message) },
          });
        });
    });

    document.body.appendChild(overlay);
    this.sheet = overlay;
    pay.focus();
  };

  window.Razorpay = Razorpay;
})();
