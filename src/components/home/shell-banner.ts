// The home page's first banner picture that the shell draws before the app's script has run
// (public/tab-shell.js, #t-hero in index.html), in the place where the home page shows its banner.
// The home page takes it away once its own picture is there, when it has no banner to show, or
// when it is left.
export function dropShellBanner(): void {
  if (typeof document === 'undefined') return
  document.getElementById('t-hero')?.remove()
}
