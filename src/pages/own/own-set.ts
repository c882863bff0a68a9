// Rules of the settings page that do not need the screen.

const KB = 1024
const MB = 1024 * 1024

/** Cuts down (never rounds) a ratio of whole numbers to two decimals: 1536 / 1024 → "1.5". */
function cutTwo(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** The cache size as the row "清除缓存" shows it: "512B", "1.5KB", "5M". */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n < KB) return n + 'B'
  if (n < MB) return cutTwo(n, KB) + 'KB'
  return cutTwo(n, MB) + 'M'
}
