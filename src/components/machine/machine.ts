// The owner's water machine as the machine screens use it: the records, the device commands of the
// console with their dialog, loading and success texts, and the words of service requests.

export type { OwnerMachine, ServiceRequest } from '@/api/machines'

/** A remote command: three decimal texts, with what the console shows around it. */
export interface DeviceCommand {
  data1: string
  data2: string
  data3: string
  /** loading text while the device answers */
  loading: string
  /** toast after a success */
  success: string
}

const set = (data1: string, data2: string, data3 = '0'): DeviceCommand => ({
  data1, data2, data3, loading: '设置中请稍等', success: '设置成功！',
})

export const PRESETS = [
  { caption: '奶粉', temp: '43' },
  { caption: '蜂蜜', temp: '55' },
  { caption: '咖啡', temp: '75' },
  { caption: '绿茶', temp: '85' },
  { caption: '红茶', temp: '95' },
] as const

export type SwitchFunction = 'sleep' | 'heat' | 'cool'

export const SWITCH_CAPTIONS: Record<SwitchFunction, string> = { sleep: '休眠', heat: '加热', cool: '制冷' }

export const COMMANDS = {
  lockOpen: set('3', '16'),
  lockClose: set('3', '17'),
  preset: (temp: string) => set('33', '256', temp),
  sleep: (on: boolean) => set('16', on ? '256' : '0'),
  heat: (on: boolean) => set('2', on ? '256' : '512'),
  cool: (on: boolean) => set('2', on ? '16' : '32'),
  dispense: (hold: boolean): DeviceCommand => ({
    data1: '3', data2: hold ? '34' : '32', data3: '0', loading: '切换中请稍等', success: '切换成功！',
  }),
  resetFlow: { data1: '3', data2: '52', data3: '0', loading: '流量计复位中', success: '复位成功！' },
  resetMaking: { data1: '3', data2: '55', data3: '0', loading: '制水故障复位中', success: '复位成功！' },
  resetFault: { data1: '3', data2: '51', data3: '0', loading: '异常复位中', success: '复位成功！' },
  /** the phone's current hour and minute, without leading zeros */
  clock: (now: Date): DeviceCommand => ({
    data1: '8', data2: String(now.getHours()), data3: String(now.getMinutes()), loading: '时间校对中', success: '校对成功！',
  }),
  sync: { data1: '32', data2: '256', data3: '0', loading: '正在同步数据', success: '数据同步成功！' },
} as const

export const LOCK_TEXTS = { open: '确定要打开机器童锁？', close: '确定要关闭机器童锁？' } as const

export const presetText = (caption: string) => `确定要设置为【${caption}】模式的温度？`
export const switchText = (fn: SwitchFunction, on: boolean) => `确定要${on ? '打开' : '关闭'}【${SWITCH_CAPTIONS[fn]}】功能？`
export const dispenseText = (hold: boolean) => `确定要切换为${hold ? '长按' : '点击'}出水？`

/** Values from the server compare as number or decimal text alike. */
// eslint-disable-next-line eqeqeq
export const same = (a: unknown, b: unknown) => a == b || String(a) === String(b)

/** The five filters of the console. */
export const FILTERS = [
  { n: 1, name: 'PP', life: 'pp', max: 'lxamax', start: 'lxastart', color: '#0181FF' },
  { n: 2, name: 'UDF', life: 'udf', max: 'lxbmax', start: 'lxbstart', color: '#EF973D' },
  { n: 3, name: 'RO', life: 'ro', max: 'lxcmax', start: 'lxcstart', color: '#AC66FF' },
  { n: 4, name: 'T33', life: 't33', max: 'lxdmax', start: 'lxdstart', color: '#1ED07A' },
  { n: 5, name: 'CTO', life: 'cto', max: 'lxemax', start: 'lxestart', color: '#FFA5AD' },
] as const

export type FilterInfo = (typeof FILTERS)[number]

// ---- service requests

export const SERVICE_CAPTIONS: Record<string, string> = { '0': '', '1': '滤芯更换', '2': '移机', '3': '故障维修' }

/** Caption of a service type on the request form: any value other than 0, 1 and 2 is a repair. */
export function serviceCaption(types: unknown): string {
  const key = String(types)
  return key === '0' || key === '1' || key === '2' ? SERVICE_CAPTIONS[key] : '故障维修'
}

/** emitted by the rating form once it is back on the list, which then reloads from page 1 */
export const AFTER_SALE_REFRESH = 'afterSaleRefresh'

/** The word a request shows in the owner's list. */
export function statusWord(types: unknown, status: unknown, evaluationStatus: unknown): string {
  const done = () => (same(evaluationStatus, 1) ? '待评价' : '已完成')
  if (same(types, 0)) {
    const s = String(status)
    if (s === '0') return '待安装'
    if (s === '1') return '已派单'
    if (s === '2') return '已接单'
    if (s === '3') return done()
    if (s === '4') return '拒单'
    return '删除'
  }
  return same(status, 3) ? done() : '售后中'
}
