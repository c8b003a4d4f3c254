// The agreement page the app links to as /h5/#/pages/hand/protocol?type=N. It loads the text from
// "/protocol" and inserts only an allow-listed copy of its markup.

export const PAGE_SCRIPT = `
(function () {
  var KEEP = { P: 1, BR: 1, H1: 1, H2: 1, H3: 1, H4: 1, H5: 1, H6: 1, STRONG: 1, B: 1, EM: 1, I: 1, U: 1, S: 1,
    SMALL: 1, SUB: 1, SUP: 1, SPAN: 1, DIV: 1, SECTION: 1, BLOCKQUOTE: 1, UL: 1, OL: 1, LI: 1, HR: 1, A: 1,
    TABLE: 1, THEAD: 1, TBODY: 1, TR: 1, TH: 1, TD: 1 };
  var DROP = { SCRIPT: 1, STYLE: 1, IFRAME: 1, FRAME: 1, FRAMESET: 1, OBJECT: 1, EMBED: 1, TEMPLATE: 1, NOSCRIPT: 1,
    SVG: 1, MATH: 1, LINK: 1, META: 1, BASE: 1, FORM: 1, INPUT: 1, BUTTON: 1, TEXTAREA: 1, SELECT: 1, HEAD: 1, TITLE: 1 };
  var LINK_PROTOCOLS = { 'http:': 1, 'https:': 1, 'mailto:': 1, 'tel:': 1 };

  function safeHref(href) {
    try {
      return LINK_PROTOCOLS[new URL(href, location.href).protocol] === 1;
    } catch (e) {
      return false;
    }
  }

  // Rebuilds the markup from fresh nodes: allowed tags are copied without attributes (links keep a
  // checked href), unknown tags give up their text, dangerous ones vanish with their content.
  function copyChildren(from, to) {
    for (var node = from.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) {
        to.appendChild(document.createTextNode(node.nodeValue));
      } else if (node.nodeType === 1) {
        var tag = node.tagName.toUpperCase();
        if (DROP[tag]) continue;
        if (!KEEP[tag]) {
          copyChildren(node, to);
          continue;
        }
        var el = document.createElement(tag);
        if (tag === 'A') {
          var href = node.getAttribute('href');
          if (href && safeHref(href)) {
            el.setAttribute('href', href);
            el.setAttribute('target', '_blank');
            el.setAttribute('rel', 'noopener noreferrer');
          }
        }
        copyChildren(node, el);
        to.appendChild(el);
      }
    }
  }

  function sanitize(markup) {
    var parsed = new DOMParser().parseFromString(String(markup), 'text/html');
    var out = document.createDocumentFragment();
    copyChildren(parsed.body, out);
    return out;
  }

  function protocolType() {
    var hash = location.hash || '';
    var q = hash.indexOf('?');
    var fromHash = q >= 0 ? new URLSearchParams(hash.slice(q + 1)).get('type') : null;
    var type = fromHash || new URLSearchParams(location.search).get('type') || '';
    return /^[1-9][0-9]{0,8}$/.test(type) ? type : '';
  }

  var title = document.getElementById('title');
  var content = document.getElementById('content');

  function showFailure(msg) {
    title.textContent = '';
    content.textContent = msg || '协议加载失败';
    content.className = 'notice';
  }

  function load() {
    var type = protocolType();
    if (!type) return showFailure('协议不存在');
    content.textContent = '加载中…';
    content.className = 'notice';
    fetch(new URL('../protocol?type=' + type, location.href).href, { headers: { accept: 'application/json' } })
      .then(function (res) { return res.json(); })
      .then(function (envelope) {
        if (String(envelope.code) !== '1' || !envelope.data) return showFailure(envelope.msg);
        title.textContent = envelope.data.p_name || '';
        document.title = envelope.data.p_name || '彩芽乐园';
        content.textContent = '';
        content.className = 'body';
        content.appendChild(sanitize(envelope.data.message || ''));
      })
      .catch(function () { showFailure('网络异常，请稍后再试'); });
  }

  window.addEventListener('hashchange', load);
  load();
})();
`

export const PAGE_STYLE = `
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: #fff; color: #333; font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif; }
main { max-width: 750px; margin: 0 auto; padding: 20px 18px 40px; }
h1 { margin: 0 0 16px; font-size: 20px; line-height: 1.4; text-align: center; color: #222; }
h1:empty { display: none; }
.body h1, .body h2, .body h3, .body h4 { font-size: 16px; margin: 20px 0 8px; color: #222; text-align: left; }
.body p { margin: 0 0 10px; text-align: justify; }
.body ol, .body ul { margin: 0 0 10px; padding-left: 22px; }
.body li { margin-bottom: 6px; }
.body a { color: #4cc4b8; word-break: break-all; }
.body table { border-collapse: collapse; width: 100%; margin-bottom: 10px; }
.body th, .body td { border: 1px solid #e5e5e5; padding: 4px 6px; }
.notice { padding: 60px 0; text-align: center; color: #999; }
`

export const PAGE_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>彩芽乐园</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<h1 id="title"></h1>
<article id="content" class="notice"></article>
</main>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`
