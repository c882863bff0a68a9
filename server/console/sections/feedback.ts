// Feedback sent from the app: the kind, the text (kept as plain text), the contact number, the
// photos and the sender, newest first; each can be marked handled.
import { all } from '../../lib/db'
import { Refusal } from '../../lib/envelope'
import { html } from '../../lib/html'
import { idField, objectBody } from '../../lib/input'
import { actionForm, dataTable, defineSection, hiddenField, when } from '../kit'

/**
 * A kind not listed here is shown as its stored value, so an unknown one still appears in the
 * table.
 */
const KINDS: Record<string, string> = { product: '产品功能问题反馈', feedback: '建议及意见反馈' }

/**
 * Reads the stored JSON list of picture addresses and keeps only strings that start with '/':
 * '["/a.png", 3, "b.png"]' gives just '/a.png'. The results go into `href` and `src`, so a value
 * such as a `javascript:` address must not get through.
 */
function photos(json: string): string[] {
  try {
    const list = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p.startsWith('/')) : []
  } catch {
    // Text that is not valid JSON, an empty string included, counts as no pictures; otherwise one
    // bad row would stop the whole console page from rendering.
    return []
  }
}

export default defineSection({
  id: 'feedback',
  title: '用户反馈',
  order: 75,
  render(db) {
    // Unhandled feedback (status 0) sorts before handled, the newest first within each. The LEFT
    // JOIN keeps feedback without a matching user, whose name and mobile then show blank.
    const rows = all<{ id: number; type: string; content: string; phone: string; images: string; status: number; createtime: number; nickname: string | null; mobile: string | null }>(
      db,
      `SELECT f.*, u.nickname, u.mobile FROM feedback f LEFT JOIN users u ON u.id = f.user_id ORDER BY f.status, f.createtime DESC, f.id DESC LIMIT 50`,
    )
    return dataTable(
      ['类型', '反馈描述', '图片', '联系方式', '用户', '时间', '状态'],
      rows.map((f) => [
        html`${KINDS[f.type] ?? f.type}`,
        html`<span style="white-space:pre-wrap" data-testid="feedback-content">${f.content}</span>`,
        html`${photos(f.images).map((p) => html`<a href="${p}" target="_blank" rel="noopener"><img src="${p}" alt="图片" style="width:56px;height:56px;object-fit:cover;border-radius:4px;margin:0 4px 4px 0"></a>`)}`,
        html`${f.phone}`,
        html`${f.nickname ?? ''}<br><span class="muted">${f.mobile ?? ''}</span>`,
        html`${when(f.createtime)}`,
        f.status ? html`已处理` : actionForm('feedback', 'done', hiddenField('id', f.id), '标记已处理'),
      ]),
      '暂无反馈',
    )
  },
  actions: {
    done: {
      title: '反馈已处理',
      schema: objectBody({ id: idField() }, ['id']),
      run(app, body: { id: number }) {
        // Only a row still at 0 is updated, so `changes` is 1 the first time and 0 on a repeat or
        // for an unknown id; 0 becomes the refusal below.
        const changed = app.db.prepare('UPDATE feedback SET status = 1 WHERE id = ? AND status = 0').run(body.id).changes
        if (!changed) throw new Refusal('反馈不存在或已处理')
        return '已标记为已处理'
      },
    },
  },
})
