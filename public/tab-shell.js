// The tab bar of the shell drawn before the app's script runs: shown at once when the address
// opens a tab page (none, "/" or one of the four). A file of its own: the server's security
// policy runs no inline script.
;(function () {
  var path = location.hash.replace(/^#\/*/, '').split('?')[0].replace(/\/+$/, '')
  var tabs = ['pages/index/index', 'pages/index/category', 'pages/index/cart', 'pages/index/own']
  var i = path === '' ? 0 : tabs.indexOf(path)
  if (i < 0) return
  var shell = document.getElementById('t-shell')
  shell.className += ' t-shell--on'
  shell.children[i].className += ' t-shell__item--on'
})()
