// The service network's requests: an installer's job lists and the order hall, grabbing a job,
// the status actions, the activation of an installed machine, and machine transfers between users.
import { endpoint } from './endpoint'

/** One service job, as the job lists return it. */
export interface ServiceJob {
  id: number
  status: number | string
  user_realname: string | null
  phone: string
  address: string
  createtime: string
  yuyue_time?: string
  beizhu?: string | null
  finish_time?: string | null
  complete_img?: string[] | null
  /** the machine an installation job installs (the key of the activation) */
  jsj_id?: number
  /** the installed machine's activation code; empty (null) until it is activated */
  imei6?: string | null
  jihuo_img?: string[] | null
  goods_info?: { title: string } | null
  ewei_shop_order_id?: string | number
  /** the assigned installer; 0 while none is */
  ewei_shop_member_id?: number
  operator_realname?: string
  operator_mobile?: string
}

export interface JobPage {
  page_num: number
  list: ServiceJob[]
}

/** An installer's jobs of a kind (0 to 3) in a status, or with `type` -1 the order hall's open jobs. */
export const jobList = endpoint<JobPage, { type: number; status?: number; page: number }>('POST', '/v2.sale/taskList')
/** Grabs an open job of the order hall. */
export const grabJob = endpoint<null, { shouhou_id: number }>('POST', '/v2.sale/grabOrder')
/**
 * A status action: 1 accept, 2 refuse, 3 complete (with the photos joined by ","). A completion
 * kept on the phone while it had no network carries the time it was done (`finish_time`, unix seconds).
 */
export const changeJobStatus = endpoint<null, { id: number; type: 1 | 2 | 3; complete_img: string; finish_time?: number }>('POST', '/v2.sale/upStatus')
/**
 * Activates the machine of an installation job with its code (`sj_id`) and photos; one kept on the
 * phone carries the time it was done (`jihuo_time`, unix seconds).
 */
export const activateMachine = endpoint<null, { id: number; sj_id: string; img_url: string; jihuo_time?: number }>('POST', '/v2.sale/jihuoJsj2')

/** One transfer of the three transfer lists. */
export interface MachineTransfer {
  id: number
  name: string
  imei6: string
  /** 0 handed out, 1 received; absent = no tag */
  change_type?: number | string | null
  apply_time?: string
  application_time?: string
  apply_member_name?: string
  applicant_user_name?: string
}

export interface TransferLists {
  apply_lists: MachineTransfer[]
  my_jsj_lists: MachineTransfer[]
  transfer_log: MachineTransfer[]
}

/** The caller's applications under way, the transfers waiting for him, and the finished ones. */
export const transferLists = endpoint<TransferLists, { openid: string }>('POST', '/v2.sj/initApply')
/** Applies to hand a machine (by its code) to the user with that ID. */
export const applyTransfer = endpoint<{ id: number }, { imei6: string; apply_member_id: string }>('POST', '/v2.sj/applySj')
/** The receiver confirms a transfer (`jsj_id` = the transfer's id). */
export const confirmTransfer = endpoint<null, { jsj_id: number }>('POST', '/v2.sj/doApplySj')
