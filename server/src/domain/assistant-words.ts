/**
 * How the assistant reads a member's words: the same colloquial forms and typos a member types are
 * brought to the words its knowledge is written in, then the text is cut into words by a real
 * Chinese segmenter that knows the trade's terms whole (a general word list splits 体脂率 and 掉秤).
 */
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { createRequire } from 'node:module'
import type { pinyin as Pinyin } from 'pinyin-pro'

/** Terms of the trade and of the app's pages: kept whole by the segmenter and the targets of typo correction. */
export const TERMS: readonly string[] = [
  '体脂秤', '体脂率', '体脂', '脂肪', '内脏脂肪', '皮下脂肪', '平台期', '反弹', '基础代谢', '代谢', '骨骼肌', '肌肉',
  '蛋白质', '水分', '骨量', '身体年龄', '健康指数', '健康报告', '去脂体重', '身体类型', '隐形肥胖', '肥胖', '超重',
  '目标体重', '体重', '腰围', '颈围', '尿酮', '血糖', '血压', '热量', '热量缺口', '节食', '断食', '轻断食', '代餐', '主食',
  '粗粮', '碳水', '蔬菜', '水果', '零食', '夜宵', '早餐', '午餐', '晚餐', '加餐', '外卖', '奶茶', '饮料', '果汁', '可乐',
  '咖啡', '牛奶', '酸奶', '鸡蛋', '坚果', '喝酒', '啤酒', '喝水', '甜食', '有氧', '有氧运动', '无氧运动', '力量训练', '跑步',
  '快走', '走路', '步数', '跳绳', '游泳', '运动', '空腹运动', '睡眠', '熬夜', '生理期', '减肥药', '蓝牙', '电极', '光脚',
  '测量', '上称', '称重', '手动录入', '访客', '访客模式', '基本信息', '身高', '生日', '性别', '头像', '历史体重', '数据分析',
  '数据预览', '数据对比', '前后对比照', '减脂历程', '曲线', '趋势', '保存报告', '相册', '教练', '激活码', '绑定', '更换',
  '评价', '饮食方案', '健康方案', '饮食打卡', '饮食记录', '打卡', '学员', '商城', '积分', '签到', '刮奖', '摇骰子', '订单',
  '物流', '快递', '快递单号', '收货地址', '地址', '库存', '云仓', '云仓发货', '发货', '发货订单', '钱包', '余额', '提现',
  '转账', '对冲', '钱包对冲', '手续费', '银行卡', '登录', '密码', '验证码', '一键登录', '注销', '邀请', '邀请码', '退出登录',
  '隐私', '更新', '训练营', '知识素材', '菜谱', '小oki', '问卷', '健康问卷', '肥胖症状', '代谢测试', '体脂评估', '计算器',
  '完成进度', '参加天数', '微信', '支付宝', '退款', '取消订单', '手机号', '导出', '会员信息', '聊天', '在线沟通', '换货', '积分商品', '兑换',
  '兑换订单', '商城订单', '教练订单', '确认收货', '预约', '增肌', '到账', '失联', '补打卡', '补签', '骰子', '待发货', '待支付', '掉秤', '管住嘴', '迈开腿', '减脂', '饮食', '一键上称', '体脂肪',
  '账号', '客服',
]

// Colloquial and other wordings of one thing, read as the wording the knowledge uses. Longest first,
// so that a phrase is replaced before a word inside it.
const PHRASES: ReadonlyArray<[string, string]> = (
  [
    ['为啥', '为什么'], ['咋办', '怎么办'], ['咋样', '怎么样'], ['咋', '怎么'], ['肿么', '怎么'], ['啥', '什么'], ['神马', '什么'],
    ['减肥', '减脂'], ['减重', '减脂'], ['瘦身', '减脂'], ['掉秤', '减脂'], ['瘦下来', '减脂'], ['变瘦', '减脂'], ['降体重', '减脂'],
    ['管住嘴', '控制饮食'], ['迈开腿', '运动'], ['早饭', '早餐'], ['午饭', '午餐'], ['晚饭', '晚餐'], ['宵夜', '夜宵'],
    ['体重秤', '体脂秤'], ['电子秤', '体脂秤'], ['上秤', '上称'], ['称体重', '称重'], ['大姨妈', '生理期'], ['来例假', '生理期'],
    ['例假', '生理期'], ['月经', '生理期'], ['经期', '生理期'], ['卡路里', '热量'], ['大卡', '千卡'], ['大肚子', '肚子'],
    ['小肚子', '肚子'], ['肚腩', '肚子'], ['撸铁', '力量训练'], ['举铁', '力量训练'], ['无氧', '力量训练'], ['健身', '运动'],
    ['锻炼', '运动'], ['睡觉', '睡眠'], ['失眠', '睡眠'], ['晚睡', '熬夜'], ['睡太晚', '熬夜'], ['睡得晚', '熬夜'], ['私教', '教练'],
    ['管理师', '教练'], ['营养师', '教练'], ['家里人', '家人'], ['爸妈', '家人'], ['父母', '家人'], ['老公', '家人'], ['老婆', '家人'],
    ['星期', '周'], ['礼拜', '周'], ['米饭', '主食'], ['面条', '主食'], ['馒头', '主食'], ['碳水化合物', '碳水'], ['体脂肪率', '体脂率'],
    ['脂肪率', '体脂率'], ['体脂比', '体脂率'], ['基础代谢率', '基础代谢'], ['基代', '基础代谢'], ['内脏脂肪等级', '内脏脂肪'],
    ['内脏等级', '内脏脂肪'], ['内脏脂肪指数', '内脏脂肪'], ['肌肉量', '肌肉'], ['肌肉率', '肌肉'], ['骨骼肌率', '骨骼肌'],
    ['体水分', '水分'], ['水分率', '水分'], ['含水量', '水分'], ['生理年龄', '身体年龄'], ['代谢年龄', '身体年龄'], ['体年龄', '身体年龄'],
    ['停滞期', '平台期'], ['瓶颈期', '平台期'], ['不掉秤', '平台期'], ['手机号码', '手机号'], ['电话号码', '手机号'], ['号码', '手机号'],
    ['退钱', '退款'], ['退货', '退款'], ['退单', '退款'], ['退掉', '退款'], ['包裹', '快递'], ['运单号', '快递单号'], ['单号', '快递单号'],
    ['转帐', '转账'], ['打钱', '转账'], ['转钱', '转账'], ['汇款', '转账'], ['转错', '转账错'], ['打错', '转账错'], ['追回', '撤回'],
    ['要回来', '撤回'], ['退回来', '撤回'], ['删号', '注销'], ['销户', '注销'], ['注销账号', '注销'], ['删除账号', '注销'],
    ['删掉账号', '注销'], ['刮刮乐', '刮奖'], ['抽奖', '刮奖'], ['盲盒', '刮奖'], ['空腹有氧', '空腹运动'], ['空腹跑', '空腹运动'],
    ['早上空腹运动', '空腹运动'], ['软饮', '饮料'], ['汽水', '饮料'], ['碳酸饮料', '饮料'], ['可乐', '饮料'], ['果汁', '饮料'],
    ['零嘴', '零食'], ['小零食', '零食'], ['喝啤酒', '喝酒'], ['白酒', '酒'], ['红酒', '酒'], ['饮酒', '喝酒'], ['喝多少水', '喝水'],
    ['走一万步', '步数'], ['一万步', '步数'], ['日行万步', '步数'], ['走路', '步数'], ['散步', '步数'], ['快走', '步数'],
    ['蓝牙连不上', '蓝牙连接'], ['连不上', '连接'], ['搜不到', '连接'], ['找不到秤', '连接体脂秤'], ['配对', '连接'],
    ['短信', '验证码'], ['忘了密码', '忘记密码'], ['密码忘了', '忘记密码'], ['登不上', '登录不上'], ['登不进去', '登录不上'], ['登录不进去', '登录不上'], ['登陆', '登录'],
    ['教练换', '更换教练'], ['换个教练', '更换教练'], ['换教练', '更换教练'], ['解绑', '更换教练'], ['不要这个教练', '更换教练'],
    ['打分', '评价'], ['评分', '评价'], ['激活', '激活码'], ['兑换码', '激活码'], ['食谱', '饮食方案'], ['菜单', '饮食方案'],
    ['拍照打卡', '饮食打卡'], ['晒饭', '饮食打卡'], ['问卷调查', '问卷'], ['测评', '问卷'], ['体脂计算器', '体脂评估计算器'], ['体脂计算', '体脂评估'],
    ['计算体脂', '体脂评估'], ['算体脂', '体脂评估'], ['对比照', '前后对比照'], ['对比照片', '前后对比照'], ['前后照片', '前后对比照'],
    ['换头像', '头像'], ['没动', '不变'], ['不动', '不变'], ['没变', '不变'], ['没掉', '不变'], ['不降', '不变'], ['没降', '不变'], ['不下降', '不变'], ['账户', '账号'], ['删掉', '删除'], ['删了', '删除'], ['体现', '提现'], ['付过了', '支付'], ['付了', '支付'], ['付款', '支付'], ['付钱', '支付'], ['待付款', '待支付'], ['能退吗', '退款'], ['退吗', '退款'], ['退不退', '退款'], ['蓝芽', '蓝牙'], ['显示体重', '测量'], ['身体评分', '健康指数'], ['评分', '健康指数'], ['标红', '颜色'], ['标黄', '颜色'], ['菜谱', '饮食方案'], ['卡路理', '热量'], ['橙汁', '饮料'], ['鲜榨', '饮料'], ['帕梅拉', '运动'], ['跟练', '运动'], ['上夜班', '熬夜'], ['夜班', '熬夜'], ['白天睡觉', '熬夜'], ['一对一', '教练'], ['带我减肥', '教练'], ['多少钱', '价格'], ['几个点', '误差'], ['差了', '误差'], ['定位', '蓝牙定位'], ['改名字', '修改姓名'], ['昵称', '姓名'], ['名字', '姓名'], ['健康分', '健康指数'], ['体质率', '体脂率'], ['奈茶', '奶茶'], ['打个分', '评价'], ['到帐', '到账'], ['补卡', '补打卡'], ['迅速', '快速'], ['飞快', '快速'], ['我爸', '家人'], ['我妈', '家人'], ['爸爸', '家人'], ['妈妈', '家人'], ['婆婆', '家人'], ['公公', '家人'], ['岳母', '家人'], ['爷爷', '家人'], ['奶奶', '家人'], ['防止', '避免'], ['预防', '避免'], ['留言', '聊天'], ['发消息', '聊天'], ['私信', '聊天'], ['看不懂', '怎么看'], ['停滞不前', '平台期'], ['停滞', '平台期'], ['联系不上', '失联'], ['联系不到', '失联'], ['不回消息', '失联'], ['不回我消息', '失联'], ['消息也不回', '失联'], ['消息不回', '失联'], ['也不回消息', '失联'], ['不回复', '失联'], ['不理我', '失联'], ['重了', '体重上涨'], ['胖了', '体重上涨'], ['几天能到', '到货'], ['多久能到', '到货'], ['什么时候能到', '到货'], ['什么时候到货', '到货'], ['三周', '几周'], ['两周', '几周'], ['好几周', '几周'], ['三个周', '几周'], ['两个周', '几周'], ['几个周', '几周'], ['导成表格', '导出'], ['男的', '男性'], ['男生', '男性'], ['男士', '男性'], ['男人', '男性'], ['女的', '女性'], ['女生', '女性'], ['女士', '女性'], ['女人', '女性'], ['跟教练说话', '和教练聊天'], ['和教练说话', '和教练聊天'], ['导成', '导出'], ['导到电脑', '导出'],
    // regional and spoken forms, as older members say them or dictate them (整, 啥子, 咋个, 中不中, 得劲)
    ['啥子', '什么'], ['啥玩意', '什么'], ['嘛子', '什么'], ['么子', '什么'], ['咋个', '怎么'], ['咋回事', '怎么回事'], ['咋弄', '怎么办'], ['咋搞', '怎么办'],
    ['中不中', '可以吗'], ['行不行得通', '可以吗'], ['得劲', '舒服'], ['不咋地', '不好'], ['不咋样', '不好'], ['不咋的', '不好'], ['瞅一眼', '查看'], ['瞅瞅', '查看'], ['瞅', '看'],
    ['不晓得', '不知道'], ['晓得', '知道'], ['空肚子', '空腹'], ['空着肚子', '空腹'], ['老伴儿', '家人'], ['老伴', '家人'], ['老头子', '家人'], ['老太婆', '家人'], ['媳妇', '家人'],
    ['长回去', '反弹'], ['长回来', '反弹'], ['胖回去', '反弹'], ['又长肉', '反弹'], ['钟头', '小时'], ['好使', '有用'], ['法子', '办法'], ['招儿', '办法'],
    ['面食', '主食'], ['大米饭', '主食'], ['馍馍', '主食'], ['馍', '主食'], ['米粉', '主食'], ['睡不着觉', '睡眠'], ['睡不着', '睡眠'],
    ['干啥用', '是什么'], ['干啥的', '是什么'], ['干什么用', '是什么'], ['干什么的', '是什么'], ['干嘛用', '是什么'], ['干嘛的', '是什么'], ['有啥用', '有什么用'],
    ['跟教练说句话', '和教练聊天'], ['和教练说句话', '和教练聊天'], ['跟教练说几句', '和教练聊天'], ['跟教练说', '和教练聊天'], ['和教练说', '和教练聊天'], ['给教练说', '和教练聊天'], ['发语音', '聊天'], ['说句话', '聊天'],
    ['翻出来', '查看'], ['以前的记录', '历史记录'], ['以前记录', '历史记录'], ['发到微信', '分享'], ['发微信', '分享'], ['发给我', '分享给'], ['不往下走', '不变'], ['不往下掉', '不变'], ['一斤都不掉', '不变'], ['一斤都没掉', '不变'], ['纹丝不动', '不变'],
    ['一个礼拜', '一周'], ['一个星期', '一周'], ['一个多月', '几周'], ['两个多月', '几周'], ['好几个月', '几周'], ['半个多月', '几周'], ['半个月', '几周'], ['大半个月', '几周'],
    ['饮食计划', '饮食方案'], ['吃饭计划', '饮食方案'], ['吃多久', '长期吃'], ['头像咋换', '头像'], ['头像怎么换', '头像'],
    // "when" is what such a question asks ("什么时候称重" is no "怎么称重"): it must not fall apart into 什么 + 时候
    ['什么时候', '时间'], ['啥时候', '时间'], ['什么时间', '时间'],
    ['登陆不进去', '登录不上'], ['登陆不上', '登录不上'], ['登不上去', '登录不上'], ['登进去', '登录'], ['登上去', '登录'],
    ['骑自行车', '骑车'], ['骑单车', '骑车'], ['动感单车', '骑车'], ['瑜伽', '运动'], ['普拉提', '运动'],
    ['一直闪', '一直转圈'], ['闪个不停', '一直转圈'],
    ['跑到', '记到'], ['跑进', '记到'], ['信哪个', '准确'], ['听哪个', '准确'], ['以哪个为准', '准确'], ['严重不严重', '偏高'], ['严重吗', '偏高'], ['严重不', '偏高'], ['严不严重', '偏高'],
    ['算一下体脂', '体脂评估'], ['算下体脂', '体脂评估'], ['算算体脂', '体脂评估'], ['估一下体脂', '体脂评估'],
    ['代谢评估', '代谢测试'], ['代谢自测', '代谢测试'], ['代谢问卷', '代谢测试'], ['症状自查', '肥胖症状'], ['症状问卷', '肥胖症状'],
    ['帐号', '账号'], ['帐户', '账号'], ['木有', '没有'], ['么有', '没有'], ['为毛', '为什么'], ['杂办', '怎么办'], ['杂整', '怎么'],
    ['撤销', '取消'], ['撤单', '取消订单'], ['单子', '订单'], ['断开', '连接失败'], ['一串码', '激活码'], ['串码', '激活码'], ['餐谱', '饮食方案'],
    ['绑定的电话', '手机号'], ['绑的电话', '手机号'], ['电话号', '手机号'],
    ['岁数大', '年纪大'], ['上了年纪', '年纪大'], ['上岁数', '年纪大'], ['老年人', '中老年'], ['搞乱', '弄乱'], ['混在一起', '弄乱'], ['混进', '弄乱'], ['搞混', '弄乱'],
  ] as Array<[string, string]>
).sort((a, b) => b[0].length - a[0].length)

const PHRASE_OF = new Map(PHRASES)
// one pass, longest first: a replacement is never read again ("单号" inside the 快递单号 that "运单号" became)
const PHRASE_PATTERN = new RegExp(PHRASES.map(([w]) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')

// Single words the segmenter leaves that stand for a word of the trade.
const WORD_SYNONYMS: ReadonlyMap<string, string> = new Map([
  ['秤', '体脂秤'], ['称', '称重'], ['胖', '肥胖'], ['很胖', '肥胖'], ['算胖', '肥胖'], ['太胖', '肥胖'], ['偏胖', '肥胖'], ['钱', '余额'],
  ['瘦', '减脂'], ['改', '修改'], ['换', '更换'], ['更改', '修改'], ['变更', '修改'], ['换绑', '修改'], ['改绑', '修改'], ['多久', '时间'],
  ['几天', '时间'], ['啥时候', '时间'], ['什么时候', '时间'], ['退', '退款'], ['取消', '取消订单'], ['寄', '发货'], ['到货', '物流'],
  ['收到', '物流'], ['查件', '物流'], ['不准', '准确'], ['准不准', '准确'], ['准', '准确'], ['跑', '跑步'], ['慢跑', '跑步'],
  ['夜跑', '跑步'], ['奶', '牛奶'], ['酒', '喝酒'], ['睡', '睡眠'], ['饿', '饥饿'], ['涨', '上涨'], ['重了', '上涨'], ['胖了', '上涨'],
  ['备份', '导出'], ['提取', '提现'], ['取现', '提现'], ['约', '预约'], ['找', '寻找'], ['赚', '获得'], ['挣', '获得'], ['得到', '获得'], ['攒', '获得'], ['拿到', '获得'], ['删', '删除'],
  ['挑', '选择'], ['选', '选择'], ['低', '偏低'], ['过低', '偏低'], ['太低', '偏低'], ['高', '偏高'], ['过高', '偏高'], ['太高', '偏高'], ['超标', '偏高'], ['减', '减脂'],
  ['弄', '怎么'], ['整', '怎么'], ['咋整', '怎么'], ['号', '手机号'], ['账户', '账号'], ['付', '支付'], ['台秤', '体脂秤'],
])

// Words every question carries that say nothing about its subject.
const STOPWORDS = new Set([
  '请问', '什么', '是什么', '为什么', '怎么样', '怎么办', '怎样', '怎么', '如何', '多少', '哪些', '哪里', '哪个', '意思', '一下',
  '可以', '可不可以', '能不能', '能', '会', '要', '想', '该', '应该', '需要', '有', '没有', '吗', '呢', '呀', '啊', '吧', '的', '了',
  '着', '过', '我', '你', '他', '她', '我们', '自己', '是', '在', '和', '与', '跟', '还', '也', '都', '就', '很', '太', '最', '更',
  '比较', '一个', '这个', '那个', '这样', '那样', '时候', '现在', '今天', '每次', '到底', '还是', '或者', '以及', '如果', '因为',
  '所以', '但是', '对', '吃', '做', '用', '让', '把', '被', '给', '好', '不', '一', '下', '上', '个', '点', '些', '里', '中', '后',
  '前', '嘛', '哦', '呗', '您', '你好', '小', '帮', '告诉', '知道', '觉得', '感觉', '请', '样', '办', '是不是', '不是', '有没有',
  '一直', '已经', '然后', '就是', '真的', '特别', '非常', '老是', '总是', '一点', '有点', '这么', '那么', '怎么回事', '咨询', '问',
  '问题', '大家', '天天', '它', '大', '一点', '好几', '几个', '好几个', '这种', '那种', '一些', '东西', '最近', '平时', '每个', '谢谢', '麻烦', '帮忙', '能否', '行', '不行', '行不行', '好不好', '会不会', '要不要', '呃', '嗯', '哈', '啦', '哎',
  '怎么看', '大概', '左右', '实在', '这种情况', '一名', '一圈', '问一下', '本来', '明明', '好像', '当时', '后来', '一开始', '具体',
  '吗?', '么', '啊?', '老', '老想', '昨天', '前天', '上周', '哪', '哪儿', '在哪儿', '得', '地', '去', '来', '说', '看', '弄', '搞', '算', '其实', '可能', '么样', '还有', '多', '少', '几',
  // the scene-setting words of a story: when, who and how it came about, never what it asks
  '以前', '之前', '开始', '别的', '不会', '挺', '才', '那', '张', '可', '可是', '但', '半天', '一张', '上面', '回家', '看看',
  '差不多', '这次', '发现', '完', '又', '看起来', '随便', '着急', '听说', '各', '一起', '像', '一样', '一眼', '这', '有人', '不算',
  '北方人', '南方人', '北方', '南方', '老家', '农村',
  // the little words of English a member mixes in ("how to get refund for my order")
  'how', 'to', 'get', 'for', 'my', 'i', 'me', 'the', 'a', 'an', 'is', 'are', 'can', 'do', 'does', 'what', 'why', 'where', 'when', 'of', 'in', 'on', 'it', 'and', 'or', 'please', 'help', 'with',
  // and the question words of pinyin typed without the characters ("zenme tuikuan")
  'zenme', 'zenmeban', 'shenme', 'weishenme', 'ruhe', 'nali', 'zai', 'wo', 'de', 'le', 'ma', 'ne', 'keyi', 'nengbuneng', 'haishi',
  '可以吗', '级', '出来', '好多', '一堆', '一大堆', '不知道', '那里',
  '先', '才能', '有些', '下次', '接着', '一半', '进去', '在不在', '这些', '那些', '之后', '的话', '要是', '为了', '确实', '不少', '早就',
  '不能', '结果', '居然', '竟然', '突然间', '一下子', '根本', '反正', '而且', '并且', '不过', '虽然', '只是', '当初', '那天', '这几天',
])

/** A question's kind: the kind of answer it wants. */
export type Intent = 'why' | 'what' | 'how' | 'can'

/**
 * The kind of answer a question wants, from its question words; a question without one is taken as
 * it comes. "为什么" before "是什么" before "怎么" before a yes-or-no question.
 */
export function intentOf(text: string): Intent | null {
  // as typed first, then as read, so that a spoken or misspelt question word ("为毛", "杂办") still asks
  return intentIn(text.normalize('NFKC')) ?? intentIn(normalize(text))
}

function intentIn(t: string): Intent | null {
  if (/为什么|为啥|怎么会|咋会|怎么回事|原因/.test(t)) return 'why'
  if (/是什么|什么意思|啥意思|啥是|什么是|多少算|算不算|正常吗|标准是|正常范围|指的是|代表什么|怎么算|如何计算|怎么计算|公式/.test(t)) return 'what'
  if (/怎么|咋|如何|怎样|方法|办法|在哪|哪里|入口|步骤|技巧/.test(t)) return 'how'
  if (/能不能|可不可以|可以.{0,12}吗|能.{0,12}吗|行不行|会不会|要不要|好不好|吗[？?]?$/.test(t)) return 'can'
  return null
}

// A clause that asks: its question words, or the member's own "请问/想问".
const ASKING = /怎么|怎样|如何|咋|为什么|为啥|能不能|可不可以|可以吗|行不行|会不会|要不要|是不是|有没有|算不算|好不好|中不中|多久|多长时间|几天|在哪|哪里|哪儿|什么|啥|多少|几|吗|呢|么|请问|想问|[？?]|[^不没]不$|了没$/
// Question words that ask nothing: "都没怎么管我", "没什么效果", "薯片瓜子什么的" tell, they do not ask.
const NOT_ASKING = /没怎么|不怎么|没什么|没啥|不太|什么的|啥的|几乎|几天前|好几/g
// A clause that says what the member wants ("我想换个教练"), which is nearly as telling.
const WISHING = /想|希望|打算|准备|需要/
/** In a story, a word only its narrative holds weighs this share of one of a clause that asks. */
export const NARRATIVE_WEIGHT = 0.6
/** A clause saying what the member wants weighs this share of one that asks. */
export const WISH_WEIGHT = 0.7
/** A question of at least this many characters and two clauses is read as a story around its question. */
const STORY_LENGTH = 24

/**
 * How much each word of a question counts: in a story (a long question of several clauses), the
 * clauses that ask ("…能不能退款", "在哪里看") say what it is about, the narrative around them
 * ("上个月买了一箱代餐，口味喝不惯") only sets the scene, so a word of the narrative alone counts less.
 * A question that is not a story, or whose clauses all ask or none does, weighs every word alike.
 */
export function clauseWeights(text: string): Map<string, number> {
  const weights = new Map<string, number>()
  // a member dictating or typing without punctuation leaves a blank where the comma would be
  const clauses = text.split(/[，。！？；、,.!?;\n]+|(?<=\p{Script=Han})\s+(?=\p{Script=Han})/u).map((c) => c.trim()).filter(Boolean)
  const asking = clauses.map((c) => ASKING.test(c.replace(NOT_ASKING, '')))
  if ([...text].length < STORY_LENGTH || clauses.length < 2 || asking.every(Boolean) || !asking.some(Boolean)) return weights
  clauses.forEach((clause, i) => {
    const weight = asking[i] ? 1 : WISHING.test(clause) ? WISH_WEIGHT : NARRATIVE_WEIGHT
    for (const w of words(clause)) weights.set(w, Math.max(weights.get(w) ?? 0, weight))
  })
  return weights
}

let jieba: Jieba | null = null

let pinyinOf: typeof Pinyin | undefined
/** The toneless syllables of a text; their tables are loaded with the first question asked, not with the server. */
function pinyin(text: string, options: { toneType: 'none'; type: 'array'; v: true; multiple?: boolean }): string[] {
  pinyinOf ??= (createRequire(import.meta.url)('pinyin-pro') as { pinyin: typeof Pinyin }).pinyin
  return pinyinOf(text, options)
}

// The segmenter loads its word list once, on the first question, and keeps the trade's terms whole.
function segmenter(): Jieba {
  if (!jieba) {
    jieba = Jieba.withDict(dict)
    const own = [...TERMS, ...PHRASES.map(([, to]) => to), ...WORD_SYNONYMS.values()].filter((w) => w.length > 1)
    jieba.loadDict(Buffer.from([...new Set(own)].map((w) => `${w} 200000 n`).join('\n')))
  }
  return jieba
}

/** A toneless syllable as a member's accent may type it: zh/z, n/l and -ng/-n alike. */
const evened = (s: string) => s.replace(/^([zcs])h/, '$1').replace(/^l/, 'n').replace(/ng$/, 'n')

/** The toneless syllables of a text, one per character, as read in their context. */
function syllables(text: string): string[] {
  return pinyin(text, { toneType: 'none', type: 'array', v: true }).map(evened)
}

const readingsOfChar = new Map<string, ReadonlySet<string>>()
const KNOWN_READINGS_LIMIT = 20000

/**
 * Every reading of a character: the input method offers a character by any of them, so a typo may
 * stand in for a term by a reading the context would not give it ("内藏脂肪": 藏 read zang, not cang).
 */
function readingsOf(char: string, inContext: string): ReadonlySet<string> {
  let all = readingsOfChar.get(char)
  if (!all) {
    all = new Set(pinyin(char, { toneType: 'none', type: 'array', multiple: true, v: true }).map(evened))
    if (readingsOfChar.size < KNOWN_READINGS_LIMIT) readingsOfChar.set(char, all)
  }
  return all.has(inContext) ? all : new Set([...all, inContext])
}

interface TermSound {
  term: string
  sound: string[]
}

let termSounds: Map<string, TermSound[]> | null = null

function soundsByFirst(): Map<string, TermSound[]> {
  if (!termSounds) {
    termSounds = new Map()
    for (const term of TERMS) {
      if (term.length < 2 || /[a-z]/.test(term)) continue
      const sound = syllables(term)
      termSounds.set(sound[0]!, [...(termSounds.get(sound[0]!) ?? []), { term, sound }])
    }
    for (const list of termSounds.values()) list.sort((a, b) => b.term.length - a.term.length)
  }
  return termSounds
}

/**
 * Typos of the input method: a run of characters that sounds like a term of the trade and shares at
 * least one character with it ("体制率" for 体脂率, "奶查" for 奶茶) is read as the term. Sharing a
 * character keeps real words that only sound alike ("几分钟" is no 积分) as they are.
 */
export function correctTypos(text: string): string {
  const chars = [...text]
  const sound = syllables(text)
  if (sound.length !== chars.length) return text
  const byFirst = soundsByFirst()
  const readings = chars.map((c, k) => readingsOf(c, sound[k]!))
  let out = ''
  for (let i = 0; i < chars.length; ) {
    const candidates = [...readings[i]!].flatMap((r) => byFirst.get(r) ?? []).sort((a, b) => b.term.length - a.term.length)
    const hit = candidates.find(({ term, sound: s }) => {
      if (i + s.length > chars.length) return false
      const run = chars.slice(i, i + s.length).join('')
      if (run === term) return true
      if (!s.every((syl, k) => readings[i + k]!.has(syl))) return false
      // a two-character term keeps its first character ("几分" is no typo of 积分)
      return s.length === 2 ? term[0] === chars[i] : [...term].some((c, k) => c === chars[i + k])
    })
    if (hit) {
      out += hit.term
      i += hit.sound.length
    } else {
      out += chars[i]
      i += 1
    }
  }
  return out
}

// English words members mix in ("login失败", "coach怎么预约", "refund"), read as the app's own words.
const ENGLISH: ReadonlyMap<string, string> = new Map([
  ['refund', '退款'], ['return', '退货'], ['cancel', '取消'], ['order', '订单'], ['orders', '订单'], ['delivery', '快递'], ['shipping', '发货'],
  ['express', '快递'], ['tracking', '物流'], ['login', '登录'], ['log in', '登录'], ['sign in', '登录'], ['logout', '退出登录'],
  ['password', '密码'], ['account', '账号'], ['phone', '手机号'], ['failed', '失败'], ['fail', '失败'], ['error', '失败'],
  ['coach', '教练'], ['trainer', '教练'], ['wallet', '钱包'], ['withdraw', '提现'], ['transfer', '转账'], ['points', '积分'],
  ['scale', '体脂秤'], ['bluetooth', '蓝牙'], ['report', '报告'], ['weight', '体重'], ['body fat', '体脂率'], ['fat', '脂肪'],
  ['muscle', '肌肉'], ['protein', '蛋白质'], ['walking', '走路'], ['walk', '走路'], ['running', '跑步'], ['run', '跑步'],
  ['workout', '运动'], ['exercise', '运动'], ['gym', '运动'], ['cardio', '有氧运动'], ['diet', '饮食'], ['snack', '零食'],
  ['snacks', '零食'], ['beer', '啤酒'], ['alcohol', '喝酒'], ['sleep', '睡眠'], ['plateau', '平台期'], ['milk tea', '奶茶'],
])
const ENGLISH_PATTERN = new RegExp(`(?<![a-z])(${[...ENGLISH.keys()].sort((a, b) => b.length - a.length).join('|')})(?![a-z])`, 'g')

let termsBySpelling: Map<string, string> | null = null

/**
 * A term typed in pinyin without tones ("wuliu", "denglu mima") read as the term: members switch
 * input methods, or type the letters when the characters will not come.
 */
function spelledTerms(text: string): string {
  if (!/[a-z]{4,}/.test(text)) return text
  if (!termsBySpelling) {
    termsBySpelling = new Map()
    // the trade's terms first, then the members' own wordings ("lianbushang" is 连不上)
    for (const term of [...TERMS, ...PHRASES.map(([from]) => from)]) {
      if (/[a-z]/.test(term) || [...term].length < 2) continue
      const spelling = pinyin(term, { toneType: 'none', type: 'array', v: true }).join('')
      if (!termsBySpelling.has(spelling)) termsBySpelling.set(spelling, term)
    }
  }
  const spelled = termsBySpelling
  return text.replace(/[a-z]{4,}/g, (run) => spelled.get(run) ?? run)
}

/** The text as the knowledge is worded: markup and width variants gone, colloquial forms and typos read as the trade's words. */
export function normalize(text: string): string {
  const t = text
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFKC')
    .toLowerCase()
    // an amount says how much, never what about: "我1米7 140斤" asks about BMI, not about 斤
    .replace(/\d+(\.\d+)?\s*(公斤|千克|kg|斤|厘米|cm|米|岁|%|分|千卡|大卡|卡|级)?/g, ' ')
    // the same in words: "一米七五，一百六十斤", "百分之二十八", "两升水"; a count of steps still says steps
    .replace(/[一二两三四五六七八九十几]+[千万]步/g, '步数')
    .replace(/百分之[零一二两三四五六七八九十点]+|[一二]米[一二三四五六七八九]{0,2}|[零一二两三四五六七八九十百千半]+(多|来)?(公斤|千克|斤|厘米|岁|千卡|大卡|毫升|升)/g, ' ')
    // a bare number in words ("体脂率三十二", "我都六十多了"), but not 十分 or 十足
    .replace(/[一二两三四五六七八九]十[一二三四五六七八九]?(多|来)?(?![分足全])|(?<![一二两三四五六七八九])十[一二三四五六七八九](?![分足全])/g, ' ')
    // a level, a count of days, times or boxes, a span of hours in words ("十二级", "四十多天", "一个钟头") say how much too
    .replace(/[零一二两三四五六七八九十百千]+(多|来)?(级|天|盒|袋|个钟头|钟头|个小时|小时)|[一二两三四五六七八九]?千[一二两三四五六七八九]百?(多|来)?(?![卡克])/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return correctTypos(spelledTerms(t.replace(ENGLISH_PATTERN, (w) => ENGLISH.get(w) ?? w))).replace(PHRASE_PATTERN, (word) => PHRASE_OF.get(word) ?? word)
}

/** The shorter words inside a word, as the segmenter's search mode finds them (none for a word it cannot split). */
export function partsOf(word: string): string[] {
  return [...word].length < 3 ? [] : segmenter().cutForSearch(word, false).filter((p) => p !== word && [...p].length > 1 && !STOPWORDS.has(p))
}

/**
 * The words of a text: Latin words and numbers whole, the Chinese cut by the segmenter, question
 * words and particles left out. The knowledge is cut in search mode (a compound and the words inside
 * it, so that a question about 代谢 finds 基础代谢), a question as it was meant, so that the words
 * inside its compounds do not count twice.
 */
export function words(text: string, search = false): string[] {
  const out: string[] = []
  const t = normalize(text)
  for (const piece of search ? segmenter().cutForSearch(t, false) : segmenter().cut(t, false)) {
    const w = piece.trim()
    if (!w || STOPWORDS.has(w) || !/[\p{L}\p{N}]/u.test(w)) continue
    out.push(WORD_SYNONYMS.get(w) ?? w)
  }
  return out
}
