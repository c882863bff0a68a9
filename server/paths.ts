// Where the demo server finds its files. A leaf module: it imports nothing of ours, so that the
// app builder, the settings and the scripts can all read it.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** server/ */
export const serverDir = path.dirname(fileURLToPath(import.meta.url))
/** the repository root */
export const repoRoot = path.resolve(serverDir, '..')
/** the built app, served at "/" */
export const distDir = path.join(repoRoot, 'dist')
/** one Fastify plugin per area, loaded by buildApp */
export const routesDir = path.join(serverDir, 'routes')
/** one operator-console section per area, loaded by the console */
export const consoleSectionsDir = path.join(serverDir, 'console', 'sections')

/** The server's own pictures and clips of the demo content (seeded goods, banners, machines...). */
export const demoPictureDir = path.join(serverDir, 'static', 'img')
/** The address the demo pictures are served under (`/addons/quillo/static/img/goods-1.svg`). */
export const DEMO_PICTURE_BASE = '/addons/quillo/static/img/'

/** Uploaded pictures are served under this address. */
export const UPLOAD_BASE = '/uploads/'

/** Defaults of the run-time settings DB_FILE and UPLOAD_DIR (relative settings start at the root). */
export const defaultDbFile = path.join(repoRoot, 'var', 'tessaly.db')
export const defaultUploadDir = path.join(repoRoot, 'var', 'uploads')
