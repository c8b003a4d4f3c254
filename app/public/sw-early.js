// Part of the service worker: when the app's page is asked for, the home tab's first requests
// start at once with the session the page left (early.js), and the page's own early requests are
// answered with them: the same address and session token only, once, within 15 s.
;(function () {
  var SESSION_CACHE = 'early-session'
  var SESSION_KEY = '/early-session'
  var FRESH_MS = 15000
  var APP_PAGE = /^\/(index\.html)?$/
  var started = {}

  function homeRequests(session) {
    return ['/is_join?uid=' + encodeURIComponent(session.uid) + '&child_id=' + encodeURIComponent(session.child), '/child_home?child_id=' + encodeURIComponent(session.child)]
  }

  function start(session) {
    var at = Date.now()
    started = {}
    homeRequests(session).forEach(function (path) {
      var url = self.location.origin + path
      var reply = fetch(url, { headers: { 'content-type': 'application/json;charset=UTF-8', token: session.token } })
      // A failed request is simply asked again by the page.
      reply.catch(function () {})
      started[url] = { token: session.token, at: at, reply: reply }
    })
  }

  function startFromSession() {
    return self.caches
      .open(SESSION_CACHE)
      .then(function (cache) {
        return cache.match(SESSION_KEY)
      })
      .then(function (res) {
        return res ? res.json() : null
      })
      .then(function (session) {
        if (session && session.token && session.child) start(session)
      })
      .catch(function () {})
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request
    var url = new URL(request.url)
    if (url.origin !== self.location.origin) return
    if (request.mode === 'navigate') {
      if (APP_PAGE.test(url.pathname)) event.waitUntil(startFromSession())
      return
    }
    var early = request.method === 'GET' ? started[request.url] : undefined
    if (!early) return
    delete started[request.url]
    if (early.token !== request.headers.get('token') || Date.now() - early.at > FRESH_MS) return
    event.respondWith(
      early.reply.catch(function () {
        return fetch(request)
      }),
    )
  })
})()
