// The home tab's first requests, sent while the app's files are still on their way; the app takes
// the replies (platform/early-replies.ts). Values as the app keeps them: JSON in local storage.
;(function () {
  function stored(key) {
    try {
      var raw = window.localStorage.getItem(key)
      var value = raw === null ? '' : JSON.parse(raw)
      return value === null || typeof value === 'object' ? '' : String(value)
    } catch (e) {
      return ''
    }
  }
  var token = stored('token')
  var uid = stored('uid')
  var child = stored('chit_id')
  if (!token || !child || !window.fetch) return
  var replies = (window.__earlyReplies = {})
  function send(path) {
    var url = location.origin + path
    replies[url] = {
      token: token,
      reply: fetch(url, { headers: { 'content-type': 'application/json;charset=UTF-8', token: token } }).then(function (res) {
        return res.text().then(function (text) {
          var header = {}
          res.headers.forEach(function (value, key) {
            header[key] = value
          })
          return { status: res.status, text: text, header: header, at: Date.now() }
        })
      }),
    }
  }
  send('/is_join?uid=' + encodeURIComponent(uid) + '&child_id=' + encodeURIComponent(child))
  send('/child_home?child_id=' + encodeURIComponent(child))
})()
