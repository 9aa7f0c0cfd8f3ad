// Run first in the head of index.html (the build inlines it, called with the table of start pages
// by address, the app's default header set, the entry's script tags with the chunk that holds
// the other pages' loaders, and where the session token is stored and sent). Plain old script: it
// runs before the app's code, on every browser the app starts on. The file is one function
// expression, read as text by the build.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions
;(function (pages, header, entry, session) {
  var head = document.head
  function link(rel, href, as, cors) {
    var k = document.createElement('link')
    k.rel = rel
    k.href = href
    if (cors) k.crossOrigin = ''
    if (as) {
      k.as = as
      k.fetchPriority = 'high'
    }
    head.appendChild(k)
  }

  // The header set the app sends with the token: the default one, plus the token when the stored
  // user record holds one. Read by the app's rules for its session (src/platform/storage.ts,
  // src/common/user.ts): the value under the wrapping field of a JSON object, itself an object
  // whose token field is a non-empty text; anything else, or no storage, is no token.
  function headerFor(q) {
    var h = {}
    for (var k in header) h[k] = header[k]
    if (!q.token || !session) return h
    try {
      var raw = localStorage.getItem(session.key)
      var o = raw === null ? null : JSON.parse(raw)
      var r = o && typeof o === 'object' && session.wrap in o ? o[session.wrap] : null
      var t = r && typeof r === 'object' ? r[session.field] : null
      if (typeof t === 'string' && t !== '') h[session.header] = t
    } catch {
      // unreadable: signed out, as the app will be
    }
    return h
  }

  // The start page's first GET goes out before the scripts take every connection to the host;
  // its reply is kept as status, headers and text (never a rejection) for the app's HTTP client.
  function early(q) {
    var sent = headerFor(q)
    var reply = fetch(q.url, { headers: sent })
      .then(function (s) {
        return s.text().then(function (t) {
          var o = {}
          s.headers.forEach(function (v, k) {
            o[k] = v
          })
          return { status: s.status, header: o, text: t }
        })
      })
      .catch(function (x) {
        return { error: (x && x.name) || 'network' }
      })
    window.__anvEarly = {}
    window.__anvEarly[q.url] = { at: Date.now(), header: sent, reply: reply }
    if (!q.field) return
    if (q.origin) link('preconnect', q.origin)
    if (q.band) window.__anvBoot = { band: true }
    reply.then(function (s) {
      var p
      try {
        var row = JSON.parse(s.text)[0]
        p = row && row[q.field]
      } catch {
        return
      }
      // only a picture address: the reply is the server's, not ours
      if (typeof p !== 'string' || !/^https?:\/\/[^\s"'<>]+$/.test(p)) return
      var src = p + q.suffix
      link('preload', src, 'image')
      // index.html draws it in #boot's band, now or once its own script has run
      var boot = window.__anvBoot
      if (!q.band || !boot) return
      boot.src = src
      if (boot.draw) boot.draw(src)
    })
  }

  var hash = location.hash.replace(/^#\/?/, '')
  var e = pages[hash]
  try {
    if (e && e.early && window.fetch) early(e.early)
  } catch {
    // the early reply only speeds the start up
  }
  entry.preload.forEach(function (u) {
    link('modulepreload', u, '', true)
  })
  entry.src.forEach(function (u) {
    var s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = u
    head.appendChild(s)
  })
  // A start on any other page (a link) needs that page's loader, which is not in the entry: its
  // chunk is imported beside the entry, so that it is in and run when the entry asks for it and the
  // page's own files go out in the entry's first task, as a start page's do (were they asked a task
  // later, the document's load would come first and the browser's icon request with it).
  if (!pages[hash.split('?')[0]] && entry.rest) {
    window.__anvLoaders = import(entry.rest).catch(function () {
      return null
    })
  }
  if (e) {
    try {
      if (e.img) link('preload', e.img, 'image')
      if (e.shell) window.__anvBoot = e.img
      e.css.forEach(function (u) {
        link('stylesheet', u)
      })
      e.js.forEach(function (u) {
        link('modulepreload', u)
      })
    } catch {
      // the extras only speed the start up: the app starts without them
    }
  }
})
