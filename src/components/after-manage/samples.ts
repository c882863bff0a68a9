// The three placeholder pages of the after-sales area that no page opens: their tabs (which only
// highlight) and the fixed sample cards they show.

/** A card of the placeholder pages. */
export interface SampleJob {
  /** 1 waiting, 2 in progress, 3 done: the installer's lines and "删除" from 2 on */
  type?: number | string
  name?: string
  store_name?: string
  install_name?: string
  phone?: string
  address?: string
  order_time?: string
  remark?: string
  erector?: string
  contact?: string
}

export const hasErector = (job: SampleJob) => Number(job.type) === 2 || Number(job.type) === 3

const base = {
  store_name: 'Orvenna Q5',
  phone: '13912345678',
  address: '浙江省杭州市西湖区文三路 90 号',
  order_time: '2026-03-12 10:30:00',
}

export const SAMPLE_JOBS: SampleJob[] = [
  { ...base, type: 1, name: '王女士', install_name: 'AZ202603120001', remark: '工作日下午在家' },
  { ...base, type: 2, name: '李先生', install_name: 'AZ202603110008', order_time: '2026-03-11 15:20:00', remark: '', erector: '周师傅', contact: '13800000002' },
  { ...base, type: 3, name: '张阿姨', install_name: 'AZ202603080015', order_time: '2026-03-08 09:05:00', remark: '请带鞋套', erector: '冯师傅', contact: '13920000001' },
  { ...base, type: 1, name: '刘先生', install_name: 'AZ202603070003', store_name: 'Orvenna Q5 Pro', order_time: '2026-03-07 18:40:00', remark: '' },
]
