// The buyers' latest comments on the shop's goods: the shop answers one (the reply shows under the
// comment on the goods page) or hides it from the goods page, and shows it again.
import { all, one } from '../../lib/db'
import { Refusal } from '../../lib/envelope'
import { html } from '../../lib/html'
import { idField, objectBody, textField } from '../../lib/input'
import { actionForm, dataTable, defineSection, hiddenField, textInput, when } from '../kit'

/** How many comments the section lists, newest first. */
export const LATEST_COMMENTS = 30

/**
 * Exported so that the test compares with the same texts. `hidden` and `shown` name the state
 * after a toggle, not the one before it.
 */
export const COMMENT_CONSOLE_MSG = {
  missing: '评价不存在',
  noReply: '请填写回复内容',
  replied: '已回复',
  hidden: '已隐藏，商品页不再显示该评价',
  shown: '已恢复显示',
} as const

/**
 * Both actions look the comment up here before they write. An UPDATE on an unknown id changes no
 * rows and raises no error, so without this check the action would report success.
 */
function comment(db: Parameters<typeof one>[0], id: number) {
  const c = one<{ id: number; status: number }>(db, 'SELECT id, status FROM goods_comments WHERE id = ?', id)
  if (!c) throw new Refusal(COMMENT_CONSOLE_MSG.missing)
  return c
}

export default defineSection({
  id: 'goods-comments',
  title: '商品评价',
  order: 20,
  render(db) {
    // The LEFT JOINs keep comments whose goods or buyer no longer exist; their null columns get a
    // substitute text in the table. The second sort key, `id`, keeps the order fixed when comments
    // share a `createtime`.
    const rows = all<{
      id: number
      level: number
      content: string
      images: string
      reply: string
      status: number
      createtime: number
      title: string | null
      nickname: string | null
      mobile: string | null
    }>(
      db,
      `SELECT c.id, c.level, c.content, c.images, c.reply, c.status, c.createtime, g.title, u.nickname, u.mobile
         FROM goods_comments c LEFT JOIN goods g ON g.id = c.goods_id LEFT JOIN users u ON u.id = c.user_id
        ORDER BY c.createtime DESC, c.id DESC LIMIT ?`,
      LATEST_COMMENTS,
    )
    // The stars need a level from 0 to 5: level 3 gives ★★★☆☆, while `repeat` throws on a negative
    // count. `images` is a comma-separated list whose blank parts are not counted, so
    // 'a.svg,,b.svg' counts as 2. The reply box starts with the present reply, so the staff edit
    // it instead of retyping it.
    return html`<p class="muted">最新 ${rows.length} 条评价。回复会显示在商品页的评价下方；隐藏的评价不在商品页显示。</p>${dataTable(
      ['商品', '买家', '评分', '内容', '回复', '操作'],
      rows.map((c) => {
        const photos = c.images ? c.images.split(',').filter(Boolean).length : 0
        return [
          html`${c.title ?? '已删除的商品'}<br><span class="muted">${when(c.createtime)}</span>`,
          html`${c.nickname ?? '已注销的用户'}<br><span class="muted">${c.mobile ?? ''}</span>`,
          html`${'★'.repeat(c.level)}${'☆'.repeat(5 - c.level)}`,
          html`${c.content}${photos ? html`<br><span class="muted">图片 ${photos} 张</span>` : ''}${c.status === 1 ? '' : html`<br><b>已隐藏</b>`}`,
          html`${c.reply || html`<span class="muted">未回复</span>`}`,
          html`${actionForm('goods-comments', 'reply', html`${hiddenField('comment_id', c.id)}${textInput('回复', 'reply', { maxLength: 200, value: c.reply })}`, '回复')}${actionForm(
            'goods-comments',
            'toggle',
            hiddenField('comment_id', c.id),
            c.status === 1 ? '隐藏' : '恢复显示',
          )}`,
        ]
      }),
      '暂无评价',
    )}`
  },
  actions: {
    reply: {
      title: '回复',
      schema: objectBody({ comment_id: idField(), reply: textField(200, '') }, ['comment_id']),
      run(app, body: { comment_id: number; reply: string }) {
        // Trimmed before the test, so a reply of spaces is refused like an empty one. This comes
        // before the lookup: an empty reply to an unknown comment is answered with `noReply`, not
        // `missing`.
        const text = body.reply.trim()
        if (!text) throw new Refusal(COMMENT_CONSOLE_MSG.noReply)
        comment(app.db, body.comment_id)
        // Replaces any earlier reply and leaves `status` alone, so a hidden comment can be
        // answered and stays hidden.
        app.db.prepare('UPDATE goods_comments SET reply = ? WHERE id = ?').run(text, body.comment_id)
        return COMMENT_CONSOLE_MSG.replied
      },
    },
    toggle: {
      title: '隐藏或恢复',
      schema: objectBody({ comment_id: idField() }, ['comment_id']),
      run(app, body: { comment_id: number }) {
        const c = comment(app.db, body.comment_id)
        // Status 1 means visible; any other value turns into 1. As this flips what is stored,
        // pressing twice brings the comment back to where it was.
        app.db.prepare('UPDATE goods_comments SET status = ? WHERE id = ?').run(c.status === 1 ? 0 : 1, c.id)
        // The row was read before the update, so its status is the old one: an old 1 means the
        // comment has just been hidden.
        return c.status === 1 ? COMMENT_CONSOLE_MSG.hidden : COMMENT_CONSOLE_MSG.shown
      },
    },
  },
})
