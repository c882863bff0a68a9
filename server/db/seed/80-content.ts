// Demo content and help: enough notices, health articles and videos that every list has a second
// page, article bodies worth reading (with our own cover pictures), the full agreement texts, the
// hot words of the search page, and feedback waiting in the operator console.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { formatDate } from '../../lib/time'

/**
 * Stands above the texts because they are built while the module loads, and a const cannot be read
 * before its own line has run.
 */
const IMG = '/addons/quillo/static/img/'
/**
 * Seconds here, unlike the wallet and withdrawal seeds, where DAY is in milliseconds; the dates
 * below are subtracted from a time in seconds.
 */
const DAY = 24 * 3600

/**
 * Puts each argument into a paragraph of its own, with nothing in between: p('a', 'b') gives
 * <p>a</p><p>b</p>. The result is an HTML string, so it can be joined with headings and pictures
 * in a template or by +.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** Notices added to the five of the home seed (18 in all: the list of 15 has a second page). */
const NOTICES: [string, string | null][] = [
  ['周末服务不打烊：安装售后照常上门', `<p><img src="${IMG}notice-holiday.svg" width="640" height="300" style="width:640px;height:300px"/></p>${p('每周六、周日，安装、维修与换芯服务照常上门，预约时间可选 9:00-20:00。', '客服热线 400-800-1234 周末同样在线。')}`],
  ['滤芯以旧换新活动细则', `<p><img src='${IMG}notice-filter.svg' width='640'></p>${p('1. 适用滤芯：PP棉、活性炭与RO膜滤芯。', '2. 凭旧滤芯下单新滤芯，每支立减20元，每户限两支。', '3. 旧滤芯请在师傅上门换芯时交回。')}<br/>`],
  ['新版 App 上线：机器控制台支持童锁开关', p('升级到最新版本后，可在“水机详情”中远程开关童锁、调节预设水温。', '在“设置-检查更新”中即可升级。')],
  ['安装师傅招募：加入 Orvenna 服务网络', p('我们正在招募各地的净水设备安装师傅，提交申请后三个工作日内完成审核。', '入口：会员中心 - 安装工程师申请入驻。')],
  ['关于部分地区暂停发货的通知', null],
  ['推广员奖励结算时间调整', p('自本月起，推广奖励于每月5日结算到“销售奖励”账户，可随时申请提现。')],
  ['水质检测周活动开始报名', p('本周六、周日，服务网点提供免费上门TDS检测，请在“在线客服”预约。')],
  ['净水服务金额可用于续费', p('净水服务金额可在“批量续费”中直接抵扣租赁费用。')],
  ['新增支付宝支付方式', p('收银台已支持支付宝付款，付款后订单状态即时更新。')],
  ['春季滤芯保养提醒', p('春季水温回升，建议检查PP棉滤芯颜色，变黄发黑请及时更换。')],
  ['服务网点地址查询上线', p('在首页菜单“查看网点”中可按省市区查询附近的服务网点。')],
  ['关于谨防冒充客服的提醒', p('Orvenna 客服不会以任何理由索要短信验证码或银行卡密码，请提高警惕。')],
  ['平台服务协议更新说明', p('我们更新了《用户服务协议》与《隐私政策》，可在“关于我们”中查看全文。')],
]

/** Fuller bodies and fitting covers for the six articles of the home seed, by id. */
const ARTICLE_BODIES: Record<number, [cover: string, body: string]> = {
  1: ['article-1.svg', `<h3>成年人每天需要多少水</h3>${p('一般建议成年人每天饮水1500至1700毫升，约7至8杯。天气炎热、运动出汗或发热时需要更多。', '少量多次是饮水的好习惯：不要等到口渴再喝，每次200毫升左右为宜。')}<h3>怎样判断喝够了</h3>${p('尿液呈淡黄色通常说明饮水充足；颜色偏深时应及时补水。')}`],
  2: ['article-2.svg', `${p('自来水经过水厂处理，符合卫生标准，但在输送途中可能带入铁锈、余氯和泥沙。', '纯净水去除了几乎所有杂质与矿物质，口感清淡；矿泉水来自地下水源，含有一定的矿物质。')}<h3>家用净水怎么选</h3>${p('反渗透净水机可去除重金属、水垢和细菌，适合直饮；超滤净水机保留矿物质，适合水质较好的地区。')}`],
  3: ['article-9.svg', `${p('滤芯寿命与用水量和进水水质有关，下面三个信号提醒您该换芯了：')}<p>1. 出水量明显变小；<br>2. 水的口感或气味变差；<br>3. App 中滤芯寿命低于10%。</p>${p('按时换芯，出水才能一直安全放心。')}`],
  4: ['article-4.svg', `${p('冲调奶粉建议使用烧开后冷却到40至50℃的水，水温过高会破坏营养成分。', '避免使用矿物质含量过高的水，以免增加宝宝肾脏负担；经过反渗透净化的水是不错的选择。')}`],
  5: ['article-5.svg', `${p('清晨起床后喝一杯200毫升左右的温水，可以补充夜间流失的水分，唤醒肠胃。', '水温以35至40℃为宜，不要空腹喝冰水或过烫的水。')}`],
  6: ['article-6.svg', `${p('水垢主要由水中的钙、镁离子受热析出形成，硬度越高的水越容易结垢。', '水垢本身对人体危害不大，但会影响水壶加热效率和口感。使用净水机可以有效减少水垢。')}`],
}

/** Articles added to the six of the home seed (14 in all: the list of 10 has a second page). */
const ARTICLES: [name: string, cover: string, hits: number, body: string][] = [
  ['TDS值越低越好吗？读懂水质检测', 'article-7.svg', 1543, `${p('TDS表示水中溶解性固体的总量，单位是mg/L。自来水一般在100至300之间，反渗透出水通常低于50。', 'TDS只是参考指标之一，不能代表水中是否有细菌或有害物质。')}`],
  ['冬季用水：净水机防冻指南', 'article-10.svg', 688, `${p('室温低于4℃时，机内存水可能结冰，损坏滤芯和水管。', '长时间外出请关闭进水阀，排空压力桶中的存水；寒冷地区建议将机器安装在室内。')}`],
  ['老人喝水的五个小建议', 'article-11.svg', 905, `<p>1. 定时饮水，不等口渴；<br>2. 睡前一小时少量饮水；<br>3. 多喝温开水；<br>4. 饭前半小时喝一点水；<br>5. 患有心肾疾病的老人遵医嘱控制水量。</p>`],
  ['家庭健康饮水从一杯好水开始', 'article-8.svg', 1210, `${p('水约占人体体重的60%，参与身体的每一项代谢。', '为家人准备一台好的净水机，让每一杯水都安全放心。')}`],
  ['运动后怎么补水才科学', 'article-1.svg', 532, `${p('运动后不要一次大量饮水，应分次小口补充，每15分钟约150毫升。', '长时间运动后可适量补充含电解质的饮品。')}`],
  ['烧开的水放久了还能喝吗', 'article-2.svg', 1766, `${p('白开水在密闭容器中放置一两天通常仍可饮用，但敞口放置容易落入灰尘和细菌。', '建议随烧随喝，或使用即热式饮水设备。')}`],
  ['净水机废水比是什么意思', 'article-9.svg', 420, `${p('废水比是纯水与浓缩水的比例，例如2:1表示每产出2杯纯水排出1杯浓缩水。', '浓缩水可以用来拖地、浇花，做到物尽其用。')}`],
  ['喝茶用什么水泡更好喝', 'article-11.svg', 377, `${p('泡茶宜用软水，TDS较低的纯净水能更好地释放茶香。', '绿茶适合80℃左右的水，红茶和普洱可用95℃以上的水。')}`],
]

/** Videos added to the four of the home seed (11 in all). */
const VIDEOS: [name: string, clip: number, time: string][] = [
  ['滤芯寿命怎么看？App 一看就懂', 5, '02:10'],
  ['TDS笔测水质演示', 6, '01:35'],
  ['厨下净水机的日常清洁', 7, '03:02'],
  ['宝宝用水安全小课堂', 8, '04:18'],
  ['加热一体机的温度设置', 9, '01:50'],
  ['前置过滤器反冲洗操作', 10, '02:26'],
  ['三分钟读懂水质报告', 11, '03:00'],
]

/**
 * The order is the ranking: seed derives the weight of a word from its position, so moving a word
 * changes its rank.
 */
const HOT_WORDS = ['滤芯', '净水机', 'RO膜', '加热一体机', '前置过滤器', 'PP棉', '饮水机', '续费']

/**
 * Ends up in row 2 of rich_texts. The phone number of the hotline is written out in this text, in
 * the privacy policy, in the about text and in a notice, so a new number has to be changed in each
 * of them.
 */
const AGREEMENT =
  '<h3>用户服务协议</h3>' +
  p(
    '欢迎您使用 Orvenna 净水服务平台（以下简称“本平台”）。在注册、登录和使用本平台前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用本平台，即视为您已接受本协议。',
  ) +
  '<h4>一、账号注册与使用</h4>' +
  p('1. 您以本人手机号和短信验证码注册、登录，一个手机号只能注册一个账号。', '2. 请妥善保管您的手机与验证码，因您保管不善造成的损失由您自行承担。', '3. 账号注销后不可恢复，该手机号不能再次注册。') +
  '<h4>二、净水服务</h4>' +
  p('1. 净水机的销售、租赁、安装、维修、换芯与移机服务，以您下单时的订单内容为准。', '2. 租赁机器的服务期自机器激活之日起计算，到期前可在应用内续费。', '3. 机器联网后，您可以在应用中查看水质、滤芯寿命并远程控制机器。') +
  '<h4>三、费用与账户</h4>' +
  p('1. 余额、销售奖励与净水服务金额的获得、转账与提现规则以应用内说明为准。', '2. 净水服务金额仅可用于续费与换芯，不可提现。') +
  '<h4>四、用户行为规范</h4>' +
  p('您不得利用本平台从事违法违规活动，不得冒用他人身份，不得干扰本平台的正常运行。') +
  '<h4>五、联系我们</h4>' +
  p('如您对本协议有任何疑问，请拨打客服热线 400-800-1234，或通过应用内“在线客服”与我们联系。')

/**
 * Ends up in row 3 of rich_texts.
 */
const PRIVACY =
  '<h3>隐私政策</h3>' +
  p('我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、保存和保护您的信息。') +
  '<h4>一、我们收集的信息</h4>' +
  p('1. 账号信息：手机号、昵称、头像、真实姓名（用于安装与售后服务）。', '2. 服务信息：收货地址、预约时间、服务照片。', '3. 设备信息：净水机的运行数据、滤芯使用量与水质读数。') +
  '<h4>二、信息的使用</h4>' +
  p('我们仅在提供服务所必需的范围内使用您的信息，例如安排师傅上门、发送服务通知、计算滤芯寿命。') +
  '<h4>三、信息的共享</h4>' +
  p('我们不会向第三方出售您的个人信息。为完成安装与售后，我们会向为您服务的师傅提供必要的联系方式与地址，并对号码做脱敏处理。') +
  '<h4>四、您的权利</h4>' +
  p('您可以在“我的资料”中查看和修改个人信息，在“设置”中注销账号。注销后我们将删除您的个人信息，法律法规要求保留的交易记录除外。') +
  '<h4>五、联系我们</h4>' +
  p('如对本政策有疑问，请拨打 400-800-1234。')

/**
 * Ends up in row 1 of rich_texts. The picture address is fixed when the string is built, so it
 * follows a change of IMG.
 */
const ABOUT =
  '<h3>Orvenna 净水服务平台</h3>' +
  p(
    'Orvenna 为家庭提供净水机的销售、租赁、安装与售后服务。机器联网后，业主可在手机上查看水质、滤芯寿命与剩余服务天数，并远程控制机器。',
    '我们在全国拥有数百个服务网点与上千名认证安装师傅，承诺24小时内响应报修。',
  ) +
  `<p><img src="${IMG}banner-1.svg" width="750" style="width:750px"></p>` +
  p('全国服务热线：400-800-1234', '服务时间：每天 9:00-21:00')

/**
 * Returns null for an unknown number, so the caller can leave out the row and does not store
 * feedback without its user.
 */
function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row ? row.id : null
}

/**
 * Part of this adds rows and part rewrites existing ones. The articles 1 to 6 and the rich texts 1
 * to 3 have to be there already, because an UPDATE that matches no row changes nothing and raises
 * no error.
 */
export function seed(db: DB): void {
  // Read once, so that all ages below count back from the same moment.
  const now = nowSec()

  // -- notices: after the home seed's five, going back in time
  const notice = db.prepare('INSERT INTO announcements (name, essaycontent, status, createtime) VALUES (?, ?, 1, ?)')
  // Six days lie between neighbours, starting 11 days back, and up to four hours are added to vary
  // the time of day. The last of the 13 (i = 12) is dated 83 days back plus two hours. A null body
  // is stored as NULL, which gives the list one notice without content.
  NOTICES.forEach(([name, body], i) => notice.run(name, body, now - (11 + i * 6) * DAY + 3600 * (i % 5)))

  // -- articles
  const body = db.prepare('UPDATE jsj_articles SET image = ?, content = ? WHERE id = ?')
  // Object.entries returns the keys as strings, so the id is turned back into a number for the
  // query. Only the cover and the text are replaced; title, date and hits stay as they were.
  for (const [id, [cover, content]] of Object.entries(ARTICLE_BODIES)) body.run(IMG + cover, content, Number(id))
  const article = db.prepare('INSERT INTO jsj_articles (name, image, content, adddate, hits, status) VALUES (?, ?, ?, ?, ?, 1)')
  // adddate takes the output of formatDate, not a number of seconds as createtime does elsewhere,
  // and a Date needs milliseconds, hence the factor 1000. The articles run from 18 days back to 53
  // (i = 7).
  ARTICLES.forEach(([name, cover, hits, content], i) => article.run(name, IMG + cover, content, formatDate(new Date((now - (18 + i * 5) * DAY) * 1000)), hits))

  // -- videos
  const video = db.prepare('INSERT INTO jsj_videos (name, image, file, time, status, createtime) VALUES (?, ?, ?, ?, 1, ?)')
  // The clip number names both files: clip 5 uses video-5.svg as its cover and video-5.webm as the
  // film, so a new entry needs the two under the same number. Dates run from 17 days back to 41.
  VIDEOS.forEach(([name, clip, time], i) => video.run(name, `${IMG}video-${clip}.svg`, `${IMG}video-${clip}.webm`, time, now - (17 + i * 4) * DAY))

  // -- the agreements and the about text, in full
  const rich = db.prepare('UPDATE rich_texts SET content = ? WHERE id = ?')
  // The ids are fixed places, so each text must stay with its number; swapping two would show the
  // wrong document under a title.
  rich.run(ABOUT, 1)
  rich.run(AGREEMENT, 2)
  rich.run(PRIVACY, 3)

  // -- hot words of the search page
  const hot = db.prepare('INSERT INTO hot_searches (word, weigh) VALUES (?, ?)')
  // The weights fall by ten, from 100 for the first word to 30 for the eighth. An eleventh word
  // would get 0 and a twelfth a negative weight.
  HOT_WORDS.forEach((w, i) => hot.run(w, 100 - i * 10))

  // -- feedback waiting in the operator console
  const feedback = db.prepare('INSERT INTO feedback (user_id, type, content, phone, images, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The last two values are the status and the age in days. The first number finds the user, while
  // the later one is stored as the contact phone, so the two may differ.
  const rows: [string, 'product' | 'feedback', string, string, string[], number, number][] = [
    ['13800000001', 'product', '机器控制台的滤芯寿命有时不刷新，要退出再进才更新。', '13800000001', [`${IMG}chat-photo-filter.svg`], 0, 2],
    ['13800000003', 'feedback', '建议推广订单列表可以按月份筛选，月底对账更方便。', '13800000003', [], 0, 5],
    ['13900000011', 'feedback', '安装师傅很专业，希望换芯提醒能提前一周推送。', '13900000011', [], 1, 12],
  ]
  for (const [mobile, type, content, phone, images, status, age] of rows) {
    const uid = userId(db, mobile)
    // The pictures go into a single column as JSON text, and an entry without pictures stores []
    // instead of NULL.
    if (uid !== null) feedback.run(uid, type, content, phone, JSON.stringify(images), status, now - age * DAY)
  }
}
