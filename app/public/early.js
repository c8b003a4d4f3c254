// The home tab's first requests, sent while the app's files are still on their way; the app takes
// the replies (platform/early-replies.ts). Values as the app keeps them: JSON in local storage.
// The session is also left where the service worker finds it (sw-early.js), which starts the same
// requests on the next open before this page runs.
;(function () {
  var SESSION_CACHE = 'early-session'
  var SESSION_KEY = '/early-session'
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
  var signedIn = Boolean(token && child)
  if (window.caches) {
    window.caches
      .open(SESSION_CACHE)
      .then(function (cache) {
        return signedIn ? cache.put(SESSION_KEY, new Response(JSON.stringify({ token: token, uid: uid, child: child }))) : cache.delete(SESSION_KEY)
      })
      .catch(function () {})
  }
  if (!signedIn || !window.fetch) return
  var replies = (window.__earlyReplies = {})
  function send(path) {
    var url = location.origin + path
    var reply = fetch(url, { headers: { 'content-type': 'application/json;charset=UTF-8', token: token } }).then(function (res) {
      return res.text().then(function (text) {
        var header = {}
        res.headers.forEach(function (value, key) {
          header[key] = value
        })
        return { status: res.status, text: text, header: header, at: Date.now() }
      })
    })
    // A failure is the app's to see when it takes the reply (it then asks again), or no one's.
    reply.catch(function () {})
    replies[url] = { token: token, reply: reply }
  }
  send('/is_join?uid=' + encodeURIComponent(uid) + '&child_id=' + encodeURIComponent(child))
  send('/child_home?child_id=' + encodeURIComponent(child))
})()
