// The platform's compliance question bank: single-choice questions on the seven topics every partner must
// know. Ids are stable: attempts keep them, and a question once asked is never renumbered.

export type ExamTopic = 'pyramid' | 'data' | 'ad' | 'settlement' | 'business' | 'service' | 'brand';

/**
 * The same shape serves the list as written and the bank as served, but the letters differ between
 * the two. In WRITTEN, answer points into the order the options were typed in; in EXAM_BANK it
 * points into the turned order. Grade only against a question taken from EXAM_BANK or
 * bankQuestion.
 */
export interface BankQuestion {
  /**
   * Besides naming the question, the id sets how far its options are turned. Giving a question
   * another id can therefore move the right answer to another letter, even when the texts stay the
   * same.
   */
  id: number;
  topic: ExamTopic;
  question: string;
  /**
   * The key is the letter of the position, given by opts and given afresh after turning, so a text
   * does not keep the key it was written with.
   */
  options: { key: string; text: string }[];
  /**
   * One letter, which must be the key of one of the options. The type is a plain string, so the
   * compiler will not catch a letter that has no option.
   */
  answer: string;
  /** Shown after grading; text between double asterisks is drawn in bold by the app. */
  explain: string;
}

/**
 * Keys come from the position: the first text gets A, the second B. There are only four letters,
 * so a fifth text would get an undefined key without any error.
 */
const opts = (...texts: string[]) => texts.map((text, i) => ({ key: 'ABCD'[i], text }));

/**
 * Write answer for the order typed here; turned moves the letter along with the text. The
 * question, option and explain texts should not mention an option by its letter or place ("B is
 * right", "all of the above"), because the order shown is usually another one. Texts within one
 * question must differ from each other, since the right one is found again by its text.
 */
const WRITTEN: BankQuestion[] = [
  // 传销红线
  {
    id: 1,
    topic: 'pyramid',
    question: '有人提出“交 3000 元入门费就能成为合伙人，再拉两个人回本”，你应该怎么做？',
    options: opts('先交钱再说，回本很快', '拒绝并向平台举报', '自己不交，但帮他介绍朋友', '交一半试试看'),
    answer: 'B',
    explain: '平台**从不收取任何入门费或加盟费**。以缴费为条件、靠发展人员回本的模式涉嫌传销，应拒绝并举报。',
  },
  {
    id: 2,
    topic: 'pyramid',
    question: '合伙人的收益按什么计算？',
    options: opts(
      '按发展下线的人数',
      '按名下门店通过平台渠道的实际销售',
      '按团队层级高低',
      '按缴纳的保证金多少',
    ),
    answer: 'B',
    explain: '收益只来自**门店真实销售的分成、签约费与专项激励**，与发展人数、层级无关。',
  },
  {
    id: 3,
    topic: 'pyramid',
    question: '以下哪种说法可以对外使用？',
    options: opts(
      '“躺赚，下线越多收入越高”',
      '“邀请三人即可升级为城市合伙人”',
      '“收益来自门店销售分成，需要实地服务门店”',
      '“先交保证金锁定名额”',
    ),
    answer: 'C',
    explain:
      '对外介绍合作时只能如实说明：收益来自门店销售分成，**需要实地服务门店**。其余说法均涉及拉人头或变相收费。',
  },
  {
    id: 4,
    topic: 'pyramid',
    question: '合伙人可以自行组建“团队”，并从团队成员的收益中抽成吗？',
    options: opts(
      '可以，按比例抽成',
      '可以，但要口头约定',
      '不可以，平台不设层级团队计酬',
      '只要成员同意就可以',
    ),
    answer: 'C',
    explain: '**层级团队计酬是传销的典型特征**，平台合作中不存在上下级抽成关系。',
  },
  {
    id: 5,
    topic: 'pyramid',
    question: '发现其他人冒用平台名义招募“代理”并收费，你应该？',
    options: opts('不管，与我无关', '跟着一起招募', '保留证据并通过「意见反馈」举报', '私下联系对方要分成'),
    answer: 'C',
    explain: '冒用平台名义收费招募会损害合伙人和门店，请**保留聊天记录、收款凭证等证据**并及时举报。',
  },
  // 数据红线
  {
    id: 6,
    topic: 'data',
    question: '门店店长的手机号和顾客名单可以用来做什么？',
    options: opts('卖给其他品牌', '只用于本合作约定的服务', '发到自己的私人群', '存到个人网盘备用'),
    answer: 'B',
    explain: '门店与顾客信息**只能用于合作约定的服务**，任何导出、转卖、私存都违反数据红线。',
  },
  {
    id: 7,
    topic: 'data',
    question: '同行请你把平台后台的门店销售数据截图发给他参考，你应该？',
    options: opts('发一部分没关系', '打码后发送', '拒绝，平台数据不得外传', '口头告诉他就行'),
    answer: 'C',
    explain: '平台经营数据属于保密信息，**截图、转述同样属于外传**。',
  },
  {
    id: 8,
    topic: 'data',
    question: '手机丢失后，第一时间应该做什么？',
    options: opts('等找回来再说', '联系平台并在其他设备上退出登录', '重新注册一个账号', '什么都不用做'),
    answer: 'B',
    explain: '手机里有门店与结算信息，丢失后应**尽快联系平台**处理登录状态，防止信息泄露。',
  },
  {
    id: 9,
    topic: 'data',
    question: '为了方便，能否把自己的登录验证码告诉门店店员代为操作？',
    options: opts('可以，店员可信', '可以，只要事后改密码', '不可以，验证码只能本人使用', '紧急时可以'),
    answer: 'C',
    explain: '验证码等同于本人签字，**任何情况下都不得告诉他人**。',
  },
  {
    id: 10,
    topic: 'data',
    question: '收集顾客信息做回访时，以下做法正确的是？',
    options: opts(
      '先告知用途并取得顾客同意',
      '偷偷记下顾客的电话',
      '从门店收银系统导出全部会员',
      '让店员私下拍照会员卡',
    ),
    answer: 'A',
    explain: '处理个人信息须**告知用途并取得同意**，且只收集必要的信息。',
  },
  // 广告红线
  {
    id: 11,
    topic: 'ad',
    question: '以下哪句宣传语可以使用？',
    options: opts(
      '“全网第一的美白产品”',
      '“七天根治痘痘”',
      '“温和配方，适合日常护理”',
      '“最有效的抗衰老方案”',
    ),
    answer: 'C',
    explain: '广告法禁止使用**“最”“第一”等绝对化用语**，化妆品也不得宣称治疗功效。',
  },
  {
    id: 12,
    topic: 'ad',
    question: '化妆品宣传中可以出现“消炎”“治疗”等字样吗？',
    options: opts('可以，效果好就行', '不可以，化妆品不得宣称医疗作用', '只在朋友圈可以', '加上“据说”就可以'),
    answer: 'B',
    explain: '化妆品**不得明示或暗示医疗作用**，“消炎”“治疗”“药妆”等字样都不能用。',
  },
  {
    id: 13,
    topic: 'ad',
    question: '门店想用顾客的前后对比照做宣传，前提是什么？',
    options: opts(
      '无需任何手续',
      '取得顾客书面授权且照片真实未修饰',
      '只要打上马赛克',
      '用网上找的对比照代替',
    ),
    answer: 'B',
    explain: '使用顾客肖像须**取得书面授权**，对比效果必须真实，不得使用修图或他人照片。',
  },
  {
    id: 14,
    topic: 'ad',
    question: '平台统一的活动海报，合伙人可以自行修改优惠力度后再发吗？',
    options: opts(
      '可以，吸引更多顾客',
      '不可以，价格与优惠以平台发布为准',
      '只改小一点可以',
      '门店同意就可以',
    ),
    answer: 'B',
    explain: '**擅自修改优惠信息**可能构成虚假宣传，活动内容以平台发布为准。',
  },
  {
    id: 15,
    topic: 'ad',
    question: '宣传中引用“某明星同款”，需要满足什么条件？',
    options: opts('随便写，没人会查', '有真实合作与授权才可以', '只要产品外观相似', '写“类似明星同款”就行'),
    answer: 'B',
    explain: '未经授权使用名人姓名或形象属于**侵权和虚假宣传**。',
  },
  // 结算纪律
  {
    id: 16,
    topic: 'settlement',
    question: '门店老板想把货款直接转给你，由你再转给平台，可以吗？',
    options: opts('可以，省事', '不可以，所有款项都经平台结算', '金额小可以', '开收据就可以'),
    answer: 'B',
    explain: '合伙人**不得代收门店或顾客的任何款项**，一切资金往来都经平台结算。',
  },
  {
    id: 17,
    topic: 'settlement',
    question: '收款银行卡的开户名有什么要求？',
    options: opts('家人的卡也可以', '必须与实名认证的姓名一致', '朋友的卡也可以', '公司的对公账户都行'),
    answer: 'B',
    explain: '收款账户**只能是本人账户**，开户名必须与实名认证姓名一致。',
  },
  {
    id: 18,
    topic: 'settlement',
    question: '发现月度账单里的分成金额有误，应该怎么做？',
    options: opts('自行从门店多收回来', '在规定时间内通过平台提出对账差异', '不管它', '找门店私下补差价'),
    answer: 'B',
    explain: '账单有疑问请**在规定时间内通过平台提出**，平台核实后统一调整。',
  },
  {
    id: 19,
    topic: 'settlement',
    question: '以个人身份合作时，劳务报酬的个人所得税由谁处理？',
    options: opts('合伙人自己不用管，也不用交', '平台依法代扣代缴', '门店代缴', '年底再说'),
    answer: 'B',
    explain: '个人身份按劳务报酬结算，**平台依法代扣代缴个人所得税**。',
  },
  {
    id: 20,
    topic: 'settlement',
    question: '以个体工商户身份合作时，结算前需要做什么？',
    options: opts('什么都不用做', '按服务费开具发票', '让门店开发票', '提供银行流水'),
    answer: 'B',
    explain: '个体工商户按服务费结算，**由合伙人开具发票**后平台打款。',
  },
  // 业务规范
  {
    id: 21,
    topic: 'business',
    question: '绑定一家已有门店时，需要谁来确认？',
    options: opts('合伙人自己确认即可', '门店在平台登记的店长本人', '门店任一店员', '合伙人的朋友'),
    answer: 'B',
    explain: '绑定须由**平台登记的店长本人**用手机验证码确认，店员或他人都不行。',
  },
  {
    id: 22,
    topic: 'business',
    question: '到店签到时，以下哪种做法是违规的？',
    options: opts('在门店内打开定位签到', '让别人带着手机去签到', '签到后拍照留痕', '信号差时走到门口再签'),
    answer: 'B',
    explain: '签到必须**本人到店、真实有效**，代签或伪造位置都会被记录并处理。',
  },
  {
    id: 23,
    topic: 'business',
    question: '新开门店提交资质时，营业执照照片应该怎样？',
    options: opts('用网上找的样本', '四角完整、文字清晰的本店执照', '只拍一半', '用别家店的执照'),
    answer: 'B',
    explain: '资质材料须是**本店真实、完整、清晰**的证照，弄虚作假会被取消合作。',
  },
  {
    id: 24,
    topic: 'business',
    question: '合伙人可以到自己签约区域以外的地方开发门店吗？',
    options: opts('可以，越多越好', '按平台规则，只在签约区域内开展', '只要门店同意就行', '偷偷开发没关系'),
    answer: 'B',
    explain: '合作**以签约区域为范围**，需要调整区域请在「我的信息」提交变更申请。',
  },
  {
    id: 25,
    topic: 'business',
    question: '门店的销售额没有达到考核门槛时，正确的做法是？',
    options: opts(
      '自己出钱刷单补齐',
      '分析原因，帮助门店改进经营',
      '让门店虚开订单',
      '把别家门店的订单挂过来',
    ),
    answer: 'B',
    explain: '**刷单、虚开订单、挪用他店订单**都是严重违规，会追回收益并终止合作。',
  },
  // 服务标准
  {
    id: 26,
    topic: 'service',
    question: '门店收到顾客投诉后，合伙人应该怎么做？',
    options: opts('等门店自己处理', '在时限内响应，给出处理方案并留痕', '删除投诉记录', '让顾客直接找平台'),
    answer: 'B',
    explain: '投诉有处理时限，合伙人须**在时限内响应并给出方案**，全程在平台留痕。',
  },
  {
    id: 27,
    topic: 'service',
    question: '拜访门店时，以下哪种行为符合服务标准？',
    options: opts('提前约定时间，准时到店', '随时突击检查并训斥店员', '只在电话里沟通', '不打招呼直接进后台'),
    answer: 'A',
    explain: '服务门店要**提前约定、准时到店、礼貌沟通**。',
  },
  {
    id: 28,
    topic: 'service',
    question: '顾客对产品过敏来找门店，首先应该？',
    options: opts('推卸责任', '建议停用并及时就医，同时上报平台', '推荐再买一款修复产品', '让顾客自行处理'),
    answer: 'B',
    explain: '顾客健康第一：**建议停用、及时就医并上报平台**，不得借机推销。',
  },
  {
    id: 29,
    topic: 'service',
    question: '门店向你咨询平台政策，你不确定答案时应该？',
    options: opts('凭感觉回答', '先核实平台公告或咨询平台后再答复', '让门店自己猜', '说“应该没问题”'),
    answer: 'B',
    explain: '不确定的政策**先核实再答复**，避免误导门店。',
  },
  {
    id: 30,
    topic: 'service',
    question: '平台发出需要确认的重要通知时，合伙人应该？',
    options: opts('不看也没关系', '及时阅读并按要求确认', '等门店转告', '过一个月再看'),
    answer: 'B',
    explain: '重要通知涉及规则与权益变化，请**及时阅读并确认**。',
  },
  // 品牌规范
  {
    id: 31,
    topic: 'brand',
    question: '门店陈列品牌产品时，应该遵循什么？',
    options: opts('随意摆放', '平台发布的陈列标准', '和其他品牌混放', '放在仓库里'),
    answer: 'B',
    explain: '陈列按**平台发布的陈列标准**执行，可在「资料下载」查看示意图。',
  },
  {
    id: 32,
    topic: 'brand',
    question: '可以自行设计带有品牌标志的宣传物料吗？',
    options: opts('可以，随便用', '须使用平台提供的物料或经平台审核', '改一下颜色就行', '只要不印价格'),
    answer: 'B',
    explain: '品牌标志的使用须**符合品牌规范并经平台审核**，不得擅自变形或改色。',
  },
  {
    id: 33,
    topic: 'brand',
    question: '门店要求以低于平台指导价的价格大量抛售，你应该？',
    options: opts('支持，销量重要', '说明价格规范并上报平台', '私下帮忙找买家', '自己买下再转卖'),
    answer: 'B',
    explain: '乱价会损害所有门店的利益，应**说明价格规范并上报平台**。',
  },
  {
    id: 34,
    topic: 'brand',
    question: '合伙人在社交媒体上以品牌名义发言，需要注意什么？',
    options: opts(
      '想说什么说什么',
      '以个人名义发言，不代表品牌官方立场',
      '冒充品牌官方客服',
      '发布未公开的新品信息',
    ),
    answer: 'B',
    explain: '合伙人**不是品牌官方发言人**，不得冒充官方或泄露未公开信息。',
  },
  {
    id: 35,
    topic: 'brand',
    question: '发现门店销售来路不明的“品牌货”，应该？',
    options: opts('睁一只眼闭一只眼', '立即提醒门店停售并上报平台', '帮门店卖掉', '低价收购'),
    answer: 'B',
    explain: '来路不明的货品可能是假冒产品，须**立即停售并上报平台**。',
  },
];

/**
 * The options as written mostly put the right one second; each question turns its list by its own id so the
 * right key is spread over A to D, the same way on every start.
 */
function turned(q: BankQuestion): BankQuestion {
  // Only the texts are carried over. The old keys are dropped, because each belongs to a position
  // and not to a text.
  const texts = q.options.map((o) => o.text);
  // The right text is remembered before the list is turned, as the letter alone says nothing once
  // the order changes.
  const right = texts['ABCD'.indexOf(q.answer)];
  // With four options, 3 shares no factor with the length, so four consecutive ids give four
  // different shifts: ids 1, 2, 3 and 4 give 3, 2, 1 and 0. A multiplier of 2 would reach only
  // shifts 0 and 2. Adding or removing an option changes the shift as well.
  const shift = (q.id * 3) % texts.length;
  // This is a rotation, not a shuffle: neighbours stay neighbours and the list wraps round. For id
  // 1 the shift is 3, so the texts written as A, B, C, D now stand in the order D, A, B, C.
  const order = texts.map((_, i) => texts[(i + shift) % texts.length]);
  // For id 1 the right text was written second and now stands third, so answer goes from B to C.
  // The result is a new object with a new options array, and the written question stays as it was.
  return { ...q, options: opts(...order), answer: 'ABCD'[order.indexOf(right)] };
}

/**
 * Turned once, when the module loads. Passing these questions through turned again would rotate
 * them a second time. The readonly type covers the array, not the fields of the questions in it.
 */
export const EXAM_BANK: readonly BankQuestion[] = WRITTEN.map(turned);

/**
 * Built from the turned list, so a lookup and a walk through EXAM_BANK give the same objects and
 * the same letters. If two questions shared an id, the later would win here while both stayed in
 * the list.
 */
const byId = new Map(EXAM_BANK.map((q) => [q.id, q]));

/**
 * An unknown id gives undefined, which the caller has to handle. The object is the shared one, not
 * a copy, so a change to it would show in every later lookup. It also carries answer and explain.
 */
export function bankQuestion(id: number): BankQuestion | undefined {
  return byId.get(id);
}
