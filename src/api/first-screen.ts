// The first screen's own data, that the entry script asks for before the app core has loaded
// (net/early.ts): the home page's template. A tiny file, so that the entry does not carry the
// endpoint layer.
export const HOME_TEMPLATE_PATH = '/addons/quillo/index/template'
