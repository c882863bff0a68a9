// The two small charts of the console's water history, drawn with uPlot: raw and purified-water
// TDS per day (each on its own scale, raw at the left, purified at the right) and the litres drawn
// per day as bars. This module, uPlot with it, loads only once the history section comes into view.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { DayPoint } from '@/api/history'

export type ChartKind = 'tds' | 'litres'

export interface DayChart {
  show(points: DayPoint[]): void
  resize(width: number): void
  destroy(): void
}

export const CHART_HEIGHT = 150
export const COLORS = { source: '#9aa9bf', pure: '#0181ff', litres: '#38b2f5' }

const HALF_DAY = 43_200
const FONT = '10px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif'

const dayStamp = (date: string) => new Date(`${date}T00:00:00`).getTime() / 1000
function dayLabel(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getMonth() + 1}/${d.getDate()}`
}

const axis = (scale: string, side: 0 | 1 | 2 | 3 = 3, extra: Partial<uPlot.Axis> = {}): uPlot.Axis => ({
  scale,
  side,
  stroke: '#8a93a3',
  font: FONT,
  size: 32,
  gap: 3,
  ticks: { show: false },
  grid: { show: side === 3, stroke: '#eef1f6', width: 1 },
  ...extra,
})

/** A scale from 0 to `headroom` times the highest value (rounded up to 5; 5 when there is none). */
const upTo =
  (headroom: number) =>
  (_u: uPlot, _min: number | null, max: number | null): uPlot.Range.MinMax => [0, Math.max(5, Math.ceil(((max ?? 0) * headroom) / 5) * 5)]

function dataOf(kind: ChartKind, points: DayPoint[]): uPlot.AlignedData {
  const x = points.map((p) => dayStamp(p.date))
  if (kind === 'litres') return [x, points.map((p) => p.litres)]
  return [x, points.map((p) => p.source_tds), points.map((p) => p.pure_tds)]
}

function optionsOf(kind: ChartKind, width: number, onPick: (index: number | null) => void): uPlot.Options {
  const base: uPlot.Options = {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: { y: false, points: { size: 7 }, drag: { x: false, y: false, setScale: false } },
    padding: [8, 4, 0, 0],
    scales: { x: { time: true, range: (_u, min, max) => [min - HALF_DAY, max + HALF_DAY] } },
    hooks: { setCursor: [(u) => onPick(u.cursor.idx ?? null)] },
    series: [{}],
    axes: [axis('x', 2, { grid: { show: false }, size: 22, space: 36, values: (_u, splits) => splits.map(dayLabel) })],
  }
  if (kind === 'litres') {
    base.scales!.L = { range: upTo(1.2) }
    base.series.push({
      label: '用水量',
      scale: 'L',
      fill: COLORS.litres,
      stroke: COLORS.litres,
      paths: uPlot.paths.bars!({ size: [0.6, 18], radius: 0.3 }),
      points: { show: false },
    })
    base.axes!.push(axis('L'))
    return base
  }
  // each line on its own scale, the raw water's in the upper part, the purified water's below it
  base.scales!.src = { range: upTo(1.15) }
  base.scales!.pure = { range: upTo(2.4) }
  base.series.push(
    { label: '原水TDS', scale: 'src', stroke: COLORS.source, width: 2, points: { show: false } },
    { label: '纯水TDS', scale: 'pure', stroke: COLORS.pure, width: 2, fill: 'rgba(1,129,255,0.08)', points: { show: false } },
  )
  base.axes!.push(axis('src', 3, { stroke: '#8a93a3' }), axis('pure', 1, { stroke: COLORS.pure }))
  return base
}

/** Draws a chart of the points into `el`; `onPick` hears the day the finger is on (null: none). */
export function drawChart(kind: ChartKind, el: HTMLElement, points: DayPoint[], width: number, onPick: (index: number | null) => void): DayChart {
  const plot = new uPlot(optionsOf(kind, width, onPick), dataOf(kind, points), el)
  return {
    show: (next) => plot.setData(dataOf(kind, next)),
    resize: (w) => plot.setSize({ width: w, height: CHART_HEIGHT }),
    destroy: () => plot.destroy(),
  }
}
