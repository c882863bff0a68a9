// The shell drawn before the app's script runs. When the address opens a tab page (none, "/" or
// one of the four) its tab bar is shown at once; for a tab page and the goods detail (the page
// shared links open) the files of its screen are asked for beside Vue and the entry (the build
// writes them into the shell's elements named by data-screen), and the page's own first data is
// asked for: the home page's template, the goods item, a signed-in user's cart list or user
// record. The app's entry takes that answer over
// (src/net/early.ts) instead of asking a round trip later. Once the answer is in, the first
// picture is drawn (the home banner, where the home page shows it, until the home page shows its
// own: src/components/home/shell-banner.ts) or asked for (the goods item's). A file of its own:
// the server's security policy runs no inline script.
;(function () {
  var route = location.hash.replace(/^#\/*/, '')
  var path = route.split('?')[0].replace(/\/+$/, '')
  var tabs = ['pages/index/index', 'pages/index/category', 'pages/index/cart', 'pages/index/own']
  var GOODS = 'pages/goods/detail'
  var i = path === '' ? 0 : tabs.indexOf(path)
  if (i < 0 && path !== GOODS) return
  var shell = document.getElementById('t-shell')
  var item = i >= 0 ? shell.children[i] : document.getElementById('t-goods')
  if (i >= 0) {
    shell.className += ' t-shell--on'
    item.className += ' t-shell__item--on'
  }

  function preload(href, as, high) {
    var link = document.createElement('link')
    if (as === 'module') {
      link.rel = 'modulepreload'
      link.crossOrigin = ''
    } else {
      link.rel = 'preload'
      link.as = as
      if (high) link.setAttribute('fetchpriority', 'high')
    }
    link.href = href
    document.head.appendChild(link)
  }
  var files = ((item && item.getAttribute('data-files')) || '').split(' ')
  for (var f = 0; f < files.length; f++) {
    if (files[f]) preload(files[f], /\.css$/.test(files[f]) ? 'style' : 'module')
  }

  if (typeof fetch !== 'function') return
  // the stored login (JSON text, as src/platform/storage.ts keeps it)
  var token = ''
  try {
    var raw = localStorage.getItem('token')
    if (raw !== null) {
      try {
        token = JSON.parse(raw)
      } catch (e) {
        token = raw
      }
      token = token === undefined || token === null ? '' : String(token)
    }
  } catch (e) {
    token = ''
  }
  // the server's address (the build's VITE_SERVER_HOST, else this page's own)
  var host = (shell.getAttribute('data-host') || location.origin).replace(/\/+$/, '')
  var accept = 'application/json, text/plain, */*'
  // the headers of the server client (src/net/headers.ts) and of a named request (only a stored login)
  var appHeaders = { Accept: accept, token: token, platform: 'wxMiniProgram' }
  var namedHeaders = token !== '' ? { Accept: accept, token: token } : { Accept: accept }
  var url, headers
  if (i === 0) {
    url = host + '/addons/quillo/index/template'
    headers = appHeaders
  } else if (path === GOODS) {
    // the goods item of ?id=…
    var id = /[?&]id=([^&]*)/.exec(route)
    if (!id || !/^\d+$/.test(id[1])) return
    url = host + '/addons/quillo/goods/info?id=' + id[1]
    headers = namedHeaders
  } else if (token !== '' && path === tabs[2]) {
    // the cart list of a signed-in user (cart.index)
    url = host + '/addons/quillo/cart'
    headers = namedHeaders
  } else if (token !== '' && path === tabs[3]) {
    // the member centre's user record
    url = host + '/addons/quillo/user'
    headers = appHeaders
  } else return
  var answer = fetch(url, { headers: headers })
  window.__tessalyShellGet = { url: url, at: Date.now(), answer: answer }
  var body = answer
    .then(function (res) {
      return res.ok ? res.clone().json() : null
    })
    .catch(function () {
      return null
    })

  if (path === GOODS) {
    // the goods item's first picture (as src/components/goods/goods.ts makes its address)
    body.then(function (b) {
      var g = b && b.data
      var src = g && ((g.images && g.images[0]) || g.image)
      if (typeof src !== 'string' || !src) return
      if (!/^(https?:|data:|blob:)/i.test(src) && src.indexOf(host) !== 0) src = host + (src.charAt(0) === '/' ? '' : '/') + src
      preload(src, 'image', true)
    })
  }
  if (i !== 0) return

  // the banner shows the first picture of the last banner block: the shell draws it in the home
  // page's place, and the home page takes it away once its own is there. The server names it on
  // the page it sends a navigation (server/lib/first-page.ts): then it is drawn at once, and the
  // template's answer only mends it when it names another
  var box = document.getElementById('t-hero')
  var named = box && box.getAttribute('data-hero')
  if (named) drawBanner(named)
  body.then(function (b) {
    var blocks = (b && b.data && b.data.home) || []
    for (var n = blocks.length - 1; n >= 0; n--) {
      if (blocks[n] && blocks[n].type === 'banner') {
        var list = (blocks[n].content && blocks[n].content.list) || []
        if (list[0] && typeof list[0].image === 'string' && list[0].image) drawBanner(list[0].image)
        return
      }
    }
  })

  // the status bar above the home page: a phone's own (its safe area), or the one a desktop browser
  // posing as a phone draws (src/platform/device.ts: ?phone=, remembered, or the build's default)
  function statusBarTop() {
    if (/iPhone|iPad|iPod|Android/i.test(navigator.userAgent)) return 'env(safe-area-inset-top, 0px)'
    var pose
    try {
      pose = new URLSearchParams(location.search).get('phone')
      if (pose !== 'ios' && pose !== 'android' && pose !== 'off') pose = localStorage.getItem('__tessaly:phone')
    } catch (e) {
      pose = null
    }
    if (pose !== 'ios' && pose !== 'android' && pose !== 'off') pose = box.getAttribute('data-pose')
    return pose === 'ios' ? '44px' : pose === 'android' ? '24px' : 'env(safe-area-inset-top, 0px)'
  }

  function drawBanner(src) {
    // not when the home page is no longer the one open, or shows its banner already
    var now = location.hash.replace(/^#\/*/, '').split('?')[0].replace(/\/+$/, '')
    if (!box || !box.parentNode || (now !== '' && now !== tabs[0])) return
    var img = box.firstChild
    if (img) {
      if (img.getAttribute('src') !== src) img.src = src
      return
    }
    img = document.createElement('img')
    img.alt = ''
    img.setAttribute('fetchpriority', 'high')
    img.src = src
    box.appendChild(img)
    box.style.top = 'calc(' + statusBarTop() + ' + 103px)'
    box.hidden = false
  }
})()
