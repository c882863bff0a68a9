// The shell drawn before the app's script runs, when the address opens a tab page (none, "/" or
// one of the four): its tab bar is shown at once, the files of that tab's screen are asked for
// beside Vue and the entry (the build writes them into the shell's tab items), and on the home
// page its template is asked for and, once it is in, its first banner picture is drawn where the
// home page shows it (src/components/home/shell-banner.ts takes it away): the app's entry takes
// the template's answer over (src/net/early.ts) instead of asking a round trip later. A file of its
// own: the server's security policy runs no inline script.
;(function () {
  var path = location.hash.replace(/^#\/*/, '').split('?')[0].replace(/\/+$/, '')
  var tabs = ['pages/index/index', 'pages/index/category', 'pages/index/cart', 'pages/index/own']
  var i = path === '' ? 0 : tabs.indexOf(path)
  if (i < 0) return
  var shell = document.getElementById('t-shell')
  var item = shell.children[i]
  shell.className += ' t-shell--on'
  item.className += ' t-shell__item--on'

  function preload(href, as) {
    var link = document.createElement('link')
    if (as === 'module') {
      link.rel = 'modulepreload'
      link.crossOrigin = ''
    } else {
      link.rel = 'preload'
      link.as = as
    }
    link.href = href
    document.head.appendChild(link)
  }
  var files = (item.getAttribute('data-files') || '').split(' ')
  for (var f = 0; f < files.length; f++) {
    if (files[f]) preload(files[f], /\.css$/.test(files[f]) ? 'style' : 'module')
  }

  if (i !== 0 || typeof fetch !== 'function') return
  // the app's headers, as src/net/headers.ts makes them: the stored login (JSON text) and the platform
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
  var url = location.origin + '/addons/quillo/index/template'
  var answer = fetch(url, { headers: { Accept: 'application/json, text/plain, */*', token: token, platform: 'wxMiniProgram' } })
  window.__tessalyShellGet = { url: url, at: Date.now(), answer: answer }
  // the banner shows the first picture of the last banner block: the shell draws it at once, in
  // the home page's place, and the home page takes it away once its own is there
  answer
    .then(function (res) {
      return res.ok ? res.clone().json() : null
    })
    .then(function (body) {
      var blocks = (body && body.data && body.data.home) || []
      for (var b = blocks.length - 1; b >= 0; b--) {
        if (blocks[b] && blocks[b].type === 'banner') {
          var list = (blocks[b].content && blocks[b].content.list) || []
          if (list[0] && typeof list[0].image === 'string' && list[0].image) drawBanner(list[0].image)
          return
        }
      }
    })
    .catch(function () {})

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

  var box = document.getElementById('t-hero')
  function drawBanner(src) {
    // not when the home page is no longer the one open, or shows its banner already
    var now = location.hash.replace(/^#\/*/, '').split('?')[0].replace(/\/+$/, '')
    if (!box || !box.parentNode || (now !== '' && now !== tabs[0])) return
    var img = document.createElement('img')
    img.alt = ''
    img.setAttribute('fetchpriority', 'high')
    img.src = src
    box.appendChild(img)
    box.style.top = 'calc(' + statusBarTop() + ' + 103px)'
    box.hidden = false
  }
})()
