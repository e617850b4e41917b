/* global document, window, fetch, URLSearchParams */
// The store manager's confirmation page. Plain script, no build step: it runs on any phone browser.
(function () {
  'use strict';

  // Taken from the link's query string. It goes along with each request of the link view, and when
  // it is missing start() opens the phone lookup instead.
  var token = new URLSearchParams(window.location.search).get('token') || '';
  var $ = function (id) {
    return document.getElementById(id);
  };
  // Interval id while the resend countdown runs, otherwise null. sendCode() also reads it as the
  // sign that sending is still blocked.
  var cooldownTimer = null;
  // One lock for both the link view and the phone lookup. It is set before a request and cleared
  // in both the success and the failure handler; a path that left it set would block all later
  // sends and decisions.
  var busy = false;

  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }

  // Uses the phone's own time zone: 2026-03-05T01:07:00Z reads 2026-03-05 09:07 at UTC+8.
  // getMonth() counts from 0, hence the + 1. A missing or unreadable date gives a dash.
  function formatTime(iso) {
    var d = iso ? new Date(iso) : null;
    if (!d || isNaN(d.getTime())) return '—';
    return (
      d.getFullYear() +
      '-' +
      two(d.getMonth() + 1) +
      '-' +
      two(d.getDate()) +
      ' ' +
      two(d.getHours()) +
      ':' +
      two(d.getMinutes())
    );
  }

  // Resolves to the data part of the server's answer and otherwise rejects with an Error whose
  // message is ready to show, so callers simply print err.message.
  function call(method, path, body) {
    return fetch(path, {
      method: method,
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then(
      function (res) {
        // Reads the body as text before parsing, so an empty or non-JSON answer becomes null and
        // not a parse error. A 502 with an HTML page thus ends as 请求失败（502）.
        return res.text().then(function (text) {
          var json = null;
          try {
            json = text ? JSON.parse(text) : null;
          } catch {
            json = null;
          }
          // An error field counts as failure even when the HTTP status is a success.
          if (!res.ok || (json && json.error)) {
            throw new Error((json && json.error) || '请求失败（' + res.status + '）');
          }
          // Falls back to an empty object so handlers can read fields without null checks;
          // sent.cooldown_sec is then undefined and its default of 60 applies.
          return (json && json.data) || {};
        });
      },
      function () {
        // Passed as the second argument of then(), so it handles only a fetch that got no
        // response. Errors thrown in the first handler skip it and keep the server's own message.
        throw new Error('网络连接失败，请检查网络后重试');
      },
    );
  }

  function setStatus(text, bad) {
    var el = $('status');
    el.textContent = text;
    el.className = bad ? 'status bad' : 'status';
  }

  function setMessage(text, good) {
    var el = $('message');
    el.textContent = text || '';
    el.className = good ? 'message ok' : 'message';
  }

  // Maps a binding status to a style class, a title and a text; rejected, for instance, gives the
  // class done-title idle. Both show() and outcomeInto() use it, and a status not listed here
  // falls back to a general title with the server's status_label.
  var OUTCOMES = {
    active: ['ok', '已同意，绑定已生效', '这位合伙人会为本店提供服务。如有疑问请联系平台。'],
    pending_admin_review: [
      'warn',
      '已同意，等待平台审核',
      '平台会再核实门店区域与绑定情况，审核结果会通知合伙人。',
    ],
    rejected: ['idle', '已拒绝这次绑定', '这位合伙人不会绑定本店。'],
    expired: ['idle', '链接已过期', '请联系合伙人重新发起绑定，用新的链接确认。'],
    cancelled: ['idle', '申请已撤回', '合伙人已撤回这次绑定申请，无需操作。'],
    suspended: ['idle', '这次绑定已处理', '该绑定目前已被平台暂停。'],
    ended: ['idle', '这次绑定已处理', '该绑定已解除。'],
  };

  // Draws the first load and also the answer to a decision, so it sets the visibility of each
  // section in both directions. can_decide, not the status, chooses between the form and the
  // outcome.
  function show(view) {
    $('info').hidden = false;
    var store = view.store || {};
    $('store-name').textContent = store.name || '—';
    // Leaves out missing parts, so a store with a city and an address but no district shows no
    // double space. With nothing left it shows a dash.
    $('store-address').textContent =
      [store.city, store.district, store.address].filter(Boolean).join(' ') || '—';
    var partner = view.partner || {};
    $('partner').textContent =
      (partner.name || '—') + (partner.partner_no ? '（编号 ' + partner.partner_no + '）' : '');
    $('expires').textContent = formatTime(view.expires_at);
    $('phone').textContent = view.manager_phone_masked || '';

    // The deadline matters only while a decision is still possible.
    $('expires-row').hidden = !view.can_decide;
    if (view.can_decide) {
      $('status').hidden = false;
      setStatus('请店长本人确认');
      $('decide').hidden = false;
      $('done').hidden = true;
      return;
    }
    $('decide').hidden = true;
    var outcome = OUTCOMES[view.status] || ['idle', '这次绑定已处理', view.status_label || ''];
    setStatus('');
    $('status').hidden = true;
    $('done').hidden = false;
    $('done-title').textContent = outcome[1];
    $('done-title').className = 'done-title ' + outcome[0];
    $('done-text').textContent = outcome[2];
  }

  // Writes the first number itself because the interval first fires after a second. From 60 the
  // button counts down to 1, and the sixtieth tick enables it again. The timer must go back to
  // null there, or sendCode() would keep returning early.
  function startCooldown(seconds) {
    var left = seconds;
    var button = $('send');
    button.disabled = true;
    button.textContent = '重新获取（' + left + 's）';
    cooldownTimer = window.setInterval(function () {
      left -= 1;
      if (left <= 0) {
        window.clearInterval(cooldownTimer);
        cooldownTimer = null;
        button.disabled = false;
        button.textContent = '获取验证码';
        return;
      }
      button.textContent = '重新获取（' + left + 's）';
    }, 1000);
  }

  // The button is disabled for the request and enabled again only on failure. After a success it
  // stays disabled and startCooldown() takes over.
  function sendCode() {
    if (busy || cooldownTimer) return;
    busy = true;
    $('send').disabled = true;
    setMessage('');
    call('POST', '/api/store-manager/bind/send-code', { token: token }).then(
      function (sent) {
        busy = false;
        setMessage(
          '验证码已发送到 ' + (sent.to || '店长手机') + '，' + (sent.expire_minutes || 5) + ' 分钟内有效',
          true,
        );
        startCooldown(sent.cooldown_sec || 60);
      },
      function (err) {
        busy = false;
        $('send').disabled = false;
        setMessage(err.message);
      },
    );
  }

  function decide(decision) {
    if (busy) return;
    // Drops spaces and other non-digits, so 123 456 is accepted. The length is checked before the
    // confirmation prompt, so nobody is asked to confirm a refusal that cannot be sent.
    var code = $('code').value.replace(/\D/g, '');
    if (code.length !== 6) {
      setMessage('请先获取并填写 6 位短信验证码');
      return;
    }
    if (decision === 'refuse' && !window.confirm('确定不同意这次绑定吗？')) return;
    busy = true;
    var button = $(decision === 'agree' ? 'agree' : 'refuse');
    // Kept so the button gets its own wording back after the request, whichever of the two was
    // pressed.
    var label = button.textContent;
    button.disabled = true;
    button.textContent = '提交中…';
    setMessage('');
    call('POST', '/api/store-manager/bind/decide', { token: token, code: code, decision: decision }).then(
      function (view) {
        busy = false;
        button.disabled = false;
        button.textContent = label;
        // The answer has the same shape as the first load, so the page moves to the outcome
        // without reloading.
        show(view);
      },
      function (err) {
        busy = false;
        button.disabled = false;
        button.textContent = label;
        setMessage(err.message);
      },
    );
  }

  // ---------- opened without the link: phone and code ----------

  var pass = '';
  // Separate from cooldownTimer because it belongs to the lookup form's own send button; null
  // again means a new code may be requested.
  var lookupTimer = null;

  function lookupMessage(text, good) {
    var el = $('lookup-message');
    el.textContent = text || '';
    el.className = good ? 'message ok' : 'message';
  }

  // Digits only, so 138 0000 0001 becomes 13800000001 before it is checked or sent.
  function lookupPhone() {
    return $('lookup-phone').value.replace(/\D/g, '');
  }

  // The same countdown as startCooldown(), for the lookup button and its timer.
  function lookupCooldown(seconds) {
    var left = seconds;
    var button = $('lookup-send');
    button.disabled = true;
    button.textContent = '重新获取（' + left + 's）';
    lookupTimer = window.setInterval(function () {
      left -= 1;
      if (left <= 0) {
        window.clearInterval(lookupTimer);
        lookupTimer = null;
        button.disabled = false;
        button.textContent = '获取验证码';
        return;
      }
      button.textContent = '重新获取（' + left + 's）';
    }, 1000);
  }

  function lookupSend() {
    if (busy || lookupTimer) return;
    var phone = lookupPhone();
    // Accepts 11 digits with 1 first and 3 to 9 second, so 12800000001 is turned down here without
    // a request.
    if (!/^1[3-9]\d{9}$/.test(phone)) {
      lookupMessage('请填写 11 位手机号');
      return;
    }
    busy = true;
    $('lookup-send').disabled = true;
    lookupMessage('');
    call('POST', '/api/store-manager/bind/lookup-code', { phone: phone }).then(
      function (sent) {
        busy = false;
        lookupMessage(
          '验证码已发送到 ' + (sent.to || '店长手机') + '，' + (sent.expire_minutes || 5) + ' 分钟内有效',
          true,
        );
        lookupCooldown(sent.cooldown_sec || 60);
      },
      function (err) {
        busy = false;
        $('lookup-send').disabled = false;
        lookupMessage(err.message);
      },
    );
  }

  // Values go in through textContent, so markup in a store or partner name appears as plain text.
  function row(parent, key, value) {
    var line = document.createElement('div');
    line.className = 'row';
    var k = document.createElement('span');
    k.className = 'key';
    k.textContent = key;
    var v = document.createElement('span');
    v.className = 'value';
    v.textContent = value;
    line.appendChild(k);
    line.appendChild(v);
    parent.appendChild(line);
  }

  // Turns a card into its result. After a decision this removes the buttons and message line; for
  // a request that could not be decided they were never built, hence the check for null.
  function outcomeInto(card, view) {
    var outcome = OUTCOMES[view.status] || ['idle', '这次绑定已处理', view.status_label || ''];
    var actions = card.querySelector('.actions');
    if (actions) actions.remove();
    var title = document.createElement('p');
    title.className = 'done-title ' + outcome[0];
    title.textContent = outcome[1];
    var text = document.createElement('p');
    text.className = 'done-text';
    text.textContent = outcome[2];
    card.appendChild(title);
    card.appendChild(text);
  }

  // Builds one card per request. The buttons, message line and handlers belong to that card, so an
  // error shows beside the store it concerns.
  function requestCard(view) {
    var card = document.createElement('section');
    card.className = 'card';
    var store = view.store || {};
    var partner = view.partner || {};
    var name = document.createElement('p');
    name.className = 'card-title';
    name.textContent = store.name || '—';
    card.appendChild(name);
    row(card, '地址', [store.city, store.district, store.address].filter(Boolean).join(' ') || '—');
    row(
      card,
      '合伙人',
      (partner.name || '—') + (partner.partner_no ? '（编号 ' + partner.partner_no + '）' : ''),
    );
    row(card, '有效期至', formatTime(view.expires_at));
    if (!view.can_decide) {
      outcomeInto(card, view);
      return card;
    }
    var actions = document.createElement('div');
    actions.className = 'actions';
    var message = document.createElement('p');
    message.className = 'message';
    message.setAttribute('role', 'alert');
    var agree = document.createElement('button');
    agree.type = 'button';
    agree.className = 'primary';
    agree.textContent = '同意绑定';
    var refuse = document.createElement('button');
    refuse.type = 'button';
    refuse.className = 'ghost';
    refuse.textContent = '不同意';
    // Sends the pass from the lookup in place of the SMS code, so several cards can be decided
    // after one verification. The shared busy flag still lets only one decision run at a time.
    function decideOne(decision, button) {
      if (busy) return;
      if (decision === 'refuse' && !window.confirm('确定不同意这次绑定吗？')) return;
      busy = true;
      var label = button.textContent;
      button.disabled = true;
      button.textContent = '提交中…';
      message.textContent = '';
      call('POST', '/api/store-manager/bind/lookup/decide', {
        pass: pass,
        request_id: view.id,
        decision: decision,
      }).then(
        function (after) {
          busy = false;
          // The button is not restored on this path because outcomeInto() removes the whole action
          // area.
          outcomeInto(card, after);
        },
        function (err) {
          busy = false;
          button.disabled = false;
          button.textContent = label;
          message.textContent = err.message;
        },
      );
    }
    agree.addEventListener('click', function () {
      decideOne('agree', agree);
    });
    refuse.addEventListener('click', function () {
      decideOne('refuse', refuse);
    });
    actions.appendChild(message);
    actions.appendChild(agree);
    actions.appendChild(refuse);
    card.appendChild(actions);
    return card;
  }

  function lookupGo() {
    if (busy) return;
    var phone = lookupPhone();
    var code = $('lookup-code').value.replace(/\D/g, '');
    if (!/^1[3-9]\d{9}$/.test(phone)) {
      lookupMessage('请填写 11 位手机号');
      return;
    }
    if (code.length !== 6) {
      lookupMessage('请先获取并填写 6 位短信验证码');
      return;
    }
    busy = true;
    var button = $('lookup-go');
    button.disabled = true;
    button.textContent = '查询中…';
    lookupMessage('');
    call('POST', '/api/store-manager/bind/lookup', { phone: phone, code: code }).then(
      function (found) {
        busy = false;
        button.disabled = false;
        button.textContent = '查看待确认的绑定';
        // Kept for the decisions made from the cards; decideOne() reads it at the moment of the
        // click.
        pass = found.pass || '';
        var list = $('lookup-list');
        // Empties the list so that a second lookup replaces the earlier cards. A failed lookup
        // never gets here and leaves them in place.
        list.textContent = '';
        // Anything but an array is treated as no requests and ends in the notice below.
        var requests = Array.isArray(found.requests) ? found.requests : [];
        if (requests.length === 0) {
          var none = document.createElement('section');
          none.className = 'card';
          none.textContent = '这个手机号下没有等你确认的绑定申请。';
          list.appendChild(none);
          setStatus('');
          return;
        }
        setStatus('请店长本人核对每一家门店与合伙人');
        for (var i = 0; i < requests.length; i++) list.appendChild(requestCard(requests[i]));
      },
      function (err) {
        busy = false;
        button.disabled = false;
        button.textContent = '查看待确认的绑定';
        lookupMessage(err.message);
      },
    );
  }

  function startLookup() {
    var template = $('lookup-template');
    // The form's elements are inside a template, where getElementById does not find them. They
    // must be cloned into the page before the listeners below can be attached.
    $('lookup-host').appendChild(template.content.cloneNode(true));
    setStatus('没有链接也可以：验证店长手机号后查看待确认的绑定');
    $('lookup-send').addEventListener('click', lookupSend);
    $('lookup-go').addEventListener('click', lookupGo);
    $('lookup-phone').addEventListener('input', function () {
      // Strips non-digits and cuts to 11 while typing or pasting. The handler is a plain function
      // because it relies on this being the input element.
      var digits = this.value.replace(/\D/g, '').slice(0, 11);
      if (digits !== this.value) this.value = digits;
    });
    $('lookup-code').addEventListener('input', function () {
      var digits = this.value.replace(/\D/g, '').slice(0, 6);
      if (digits !== this.value) this.value = digits;
    });
  }

  function start() {
    $('send').addEventListener('click', sendCode);
    $('agree').addEventListener('click', function () {
      decide('agree');
    });
    $('refuse').addEventListener('click', function () {
      decide('refuse');
    });
    $('code').addEventListener('input', function () {
      var digits = this.value.replace(/\D/g, '').slice(0, 6);
      if (digits !== this.value) this.value = digits;
    });
    // Without a token there is no request to load, so the phone lookup opens and the GET below is
    // skipped.
    if (!token) {
      startLookup();
      return;
    }
    // Encoding keeps characters such as & or + in the token from changing the query. If loading
    // fails, the reason goes into the status line in its error style.
    call('GET', '/api/store-manager/bind?token=' + encodeURIComponent(token)).then(show, function (err) {
      setStatus(err.message, true);
    });
  }

  // While the document is still being parsed the elements may not exist yet, so start() waits for
  // the event. Otherwise they are already there and it runs at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
