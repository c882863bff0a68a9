// Every command the machine console of the app can send is one the simulated device accepts: the
// console's command table is read as it stands, each of its triples applied to a device.
import { describe, expect, it } from 'vitest'
import { COMMANDS, PRESETS, type DeviceCommand } from '../../src/components/machine/machine'
import { applyCommand, parseTriple, type DeviceState } from './water-machine'

const device: DeviceState = {
  is_lock: 0, hothold: 0, is_long_press: 0, sleep_start: 0, is_hot: 0, is_col: 0, is_work: 1,
  fault_flow: 1, fault_make: 1, fault_other: 1, liuliang: 12, source_water_tds: 0, purity_water_tds: 0,
  clock_minutes: null, clock_set_at: null, updatetime: null,
}

/** Every command of the table: fixed ones, and each value of the ones that take one. */
function everyCommand(): [string, DeviceCommand][] {
  const out: [string, DeviceCommand][] = []
  for (const [name, c] of Object.entries(COMMANDS)) {
    if (typeof c !== 'function') out.push([name, c])
  }
  for (const p of PRESETS) out.push([`preset ${p.caption}`, COMMANDS.preset(p.temp)])
  for (const on of [true, false]) {
    out.push([`sleep ${on}`, COMMANDS.sleep(on)], [`heat ${on}`, COMMANDS.heat(on)], [`cool ${on}`, COMMANDS.cool(on)], [`dispense ${on}`, COMMANDS.dispense(on)])
  }
  for (const [h, m] of [[0, 0], [9, 5], [12, 30], [23, 59]]) out.push([`clock ${h}:${m}`, COMMANDS.clock(new Date(2026, 0, 1, h, m))])
  return out
}

describe('the console and the device speak the same commands', () => {
  it('should have every command of the table, each taking a value with each of its values', () => {
    const names = new Set(everyCommand().map(([n]) => n.split(' ')[0]))
    expect([...names].sort()).toEqual(Object.keys(COMMANDS).sort())
  })

  it.each(everyCommand())('should have the device accept %s', (_name, cmd) => {
    const triple = parseTriple(cmd.data1, cmd.data2, cmd.data3)
    expect(triple, `${cmd.data1}/${cmd.data2}/${cmd.data3} is three decimal texts`).not.toBeNull()
    const outcome = applyCommand(device, triple!, new Date(2026, 0, 1, 10, 0))
    expect(outcome, `${cmd.data1}/${cmd.data2}/${cmd.data3}`).toMatchObject({ ok: true })
  })
})
