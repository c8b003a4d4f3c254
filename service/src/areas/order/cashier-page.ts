// The sandbox cashier, opened by the app's payment module as /pay/sandbox/cashier?ticket=…
// It shows what is paid for and sends the payer's choice to the sandbox; the app learns the
// outcome from the service, so the page only says that it is done.

export const CASHIER_SCRIPT = `
(function () {
  var ticket = new URLSearchParams(location.search).get('ticket') || '';
  var title = document.getElementById('title');
  var amount = document.getElementById('amount');
  var note = document.getElementById('note');
  var actions = document.getElementById('actions');
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');

  function done(text) {
    actions.hidden = true;
    note.textContent = text;
    if (window.parent !== window) window.parent.postMessage({ cashier: 'closed' }, '*');
  }

  function send(action) {
    pay.disabled = true;
    cancel.disabled = true;
    fetch('/pay/sandbox/ticket', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket: ticket, action: action })
    })
      .then(function (res) { return res.json(); })
      .then(function (envelope) {
        if (String(envelope.code) !== '1') return done(envelope.msg || '支付失败');
        done(action === 'pay' ? '支付成功' : '已取消支付');
      })
      .catch(function () { done('网络异常，请稍后再试'); });
  }

  pay.addEventListener('click', function () { send('pay'); });
  cancel.addEventListener('click', function () { send('cancel'); });

  fetch('/pay/sandbox/ticket?ticket=' + encodeURIComponent(ticket))
    .then(function (res) { return res.json(); })
    .then(function (envelope) {
      if (String(envelope.code) !== '1') return done(envelope.msg || '支付单不存在');
      title.textContent = envelope.data.title;
      amount.textContent = '￥' + envelope.data.amount;
      if (envelope.data.closed) return done('该支付单已处理');
      actions.hidden = false;
    })
    .catch(function () { done('网络异常，请稍后再试'); });
})();
`

export const CASHIER_STYLE = `
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #f2f4f5; color: #333;
  font: 16px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif; }
main { width: min(92vw, 420px); padding: 28px 24px; border-radius: 16px; background: #fff; text-align: center; }
h1 { margin: 0 0 4px; font-size: 18px; }
.sandbox { margin: 0 0 20px; font-size: 13px; color: #666; }
#title { margin: 0; font-size: 15px; color: #444; }
#amount { margin: 8px 0 24px; font-size: 34px; font-weight: 600; color: #222; }
#actions { display: flex; flex-direction: column; gap: 12px; }
#actions[hidden] { display: none; }
button { min-height: 48px; border-radius: 24px; font-size: 16px; cursor: pointer; }
#pay { border: 0; background: #1aad19; color: #fff; }
#cancel { border: 1px solid #ccc; background: #fff; color: #444; }
button:disabled { opacity: 0.6; }
#note { margin: 12px 0 0; font-size: 15px; color: #444; }
`

export const CASHIER_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>${CASHIER_STYLE}</style>
</head>
<body>
<main>
<h1>收银台</h1>
<p class="sandbox">沙箱环境：不会产生真实扣款</p>
<p id="title"></p>
<p id="amount"></p>
<div id="actions" hidden>
<button type="button" id="pay">确认支付</button>
<button type="button" id="cancel">取消</button>
</div>
<p id="note" role="status"></p>
</main>
<script>${CASHIER_SCRIPT}</script>
</body>
</html>
`
