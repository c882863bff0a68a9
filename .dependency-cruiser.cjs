// The one-way house: imports run from the top of each list down, never back up, and no two files
// import each other (directly or through others). `npm run check:layers` holds the rules; it reads
// .vue files too. Tests and the test harness stand outside the house.

// the app, bottom first (files of one layer may import each other)
const appLayers = [
  ['config', '^src/config[.]ts$'],
  ['platform', '^src/platform/'],
  ['nav', '^src/nav/'],
  ['net', '^src/net/'],
  ['api', '^src/api/'],
  ['app', '^src/app/'],
  ['store and composables', '^src/(store|composables)/'],
  ['components', '^src/components/'],
  ['framework', '^src/framework/'],
  ['pages', '^src/pages/'],
  ['boot', '^src/(main[.]ts|App[.]vue|boot/)'],
]

// the demo server, bottom first
// (paths.ts is a leaf; app.ts, main.ts, reset.ts, config.ts and db/ stand above everything)
const serverLayers = [
  ['lib', '^server/(lib/|paths[.]ts$)'],
  ['domain', '^server/(?!lib/|routes/|console/|test/|db/|static/|app[.]ts$|main[.]ts$|reset[.]ts$|config[.]ts$|paths[.]ts$)'],
  ['routes', '^server/(routes|console)/'],
  ['app', '^server/((app|main|reset|config)[.]ts$|db/)'],
]

function upward(layers, side) {
  return layers.slice(0, -1).map(([name, from], i) => ({
    name: `${side}: ${name} imports from above`,
    comment: `${name} may import only from the layers below it: ${layers
      .slice(0, i)
      .map(([n]) => n)
      .join(', ') || 'nothing of ours'}`,
    severity: 'error',
    from: { path: from, pathNot: '[.]test[.]ts$' },
    to: { path: layers.slice(i + 1).map(([, p]) => `(${p})`).join('|') },
  }))
}

module.exports = {
  forbidden: [
    ...upward(appLayers, 'app'),
    ...upward(serverLayers, 'server'),
    {
      name: 'server: routes import each other',
      comment: 'a route file shares code through a domain module or lib, never through another route file',
      severity: 'error',
      from: { path: '^server/routes/([^/]+)[.]ts$', pathNot: '[.]test[.]ts$' },
      to: { path: '^server/routes/', pathNot: '^server/routes/$1[.]ts$' },
    },
    {
      name: 'no circle',
      comment: 'two files that import each other, directly or through others',
      severity: 'error',
      from: { pathNot: '[.]test[.]ts$' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/|^src/test/|[.]test[.]ts$|^e2e/|^scripts/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
