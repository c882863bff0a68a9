// The one-field editor `pages/own/amend_name`: what each `type` edits, where it is sent and what
// the page says.
import { saveRealname } from '@/api/account'
import { changeProfile } from '@/api/profile'
import type { ApiResult } from '@/api/endpoint'

export interface EditorKind {
  title: string
  placeholder: string
  /** the field the server takes */
  field: 'nickname' | 'wx_card' | 'realname'
  success: string
  /** the most characters the field takes (the server refuses more) */
  maxlength: number
  /** sends the value */
  save(value: string): Promise<ApiResult<null>>
}

export const EDITOR_KINDS: Record<1 | 2 | 3, EditorKind> = {
  1: { title: '修改名称', placeholder: '请输入名称', field: 'nickname', success: '修改成功！', maxlength: 20, save: (v) => changeProfile({ nickname: v }) },
  2: { title: '修改微信号', placeholder: '请输入微信号', field: 'wx_card', success: '修改成功！', maxlength: 20, save: (v) => changeProfile({ wx_card: v }) },
  3: { title: '编辑真实姓名', placeholder: '请输入真实姓名', field: 'realname', success: '编辑成功！', maxlength: 20, save: (v) => saveRealname({ realname: v }) },
}

/** The kind for a `type` from the page address; an unknown type edits the nickname. */
export function editorKind(type: unknown): EditorKind {
  const t = Number(type)
  return t === 2 || t === 3 ? EDITOR_KINDS[t] : EDITOR_KINDS[1]
}
