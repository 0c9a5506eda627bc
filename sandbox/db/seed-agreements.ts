// Texts the operator edits on the back end: agreements, rules, buy tips and notices, by key.
// Rich text (HTML). Keys ending in "-ios" are the variants shown to iOS users, which add the
// statement that the store's maker has nothing to do with the draws.

export interface AgreementDef {
  /**
   * IOS_VARIANTS picks entries by this value. Renaming a key in BASE without renaming it there
   * drops its iOS copy silently, since a name that matches nothing is simply not found.
   */
  key: string
  /**
   * The iOS copy keeps the same name, so the name alone does not tell two entries apart; the key
   * does.
   */
  name: string
  /**
   * Finished HTML, put together once when the module loads.
   */
  detail: string
}

/** The picture at the top of the gift-code rules (client resource host). */
export const GIFT_CODE_PICTURE = 'client-app/agreement/gift-code.png'

/**
 * Wraps each argument in its own paragraph and joins them without a separator: p('a', 'b') gives
 * <p>a</p><p>b</p>, and no arguments give an empty string. The text is not escaped, which lets the
 * maintenance notice carry a link, so a literal < or & has to be written as an HTML entity.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * A heading followed by its paragraphs: section('t', 'a') gives <h4>t</h4><p>a</p>. The title is
 * not escaped either.
 */
const section = (title: string, ...lines: string[]): string => `<h4>${title}</h4>${p(...lines)}`

/**
 * The details are computed while this array is built, so p, section and GIFT_CODE_PICTURE must
 * stay declared above it; a const used before its declaration throws on load. Long texts chain a
 * title, an introduction and sections with +, short ones are a single p call with one argument per
 * rule. Keep keys unique, as they are what tells the texts apart. Texts that need the iOS
 * statement are written here without it, because it is appended below.
 */
const BASE: AgreementDef[] = [
  {
    key: 'user',
    name: '用户协议',
    detail:
      '<h3>汐羽卡用户协议</h3>' +
      p('更新日期：2024年6月1日　生效日期：2024年6月1日', '欢迎使用汐羽卡！请您在注册、登录和使用前仔细阅读本协议，特别是以加粗形式提示的免除或限制责任的条款。您点击同意或实际使用本服务，即视为您已阅读并同意本协议的全部内容。') +
      section('一、账号注册与使用', '1. 您可使用本人手机号通过短信验证码或本机号码一键登录完成注册，首次登录即自动创建账号。', '2. 账号仅限本人使用，不得出借、转让或出售。因您保管不善导致的损失由您自行承担。', '3. 未满18周岁的用户应在监护人同意和陪同下使用本服务。') +
      section('二、虚拟商品与云仓', '1. 卡包与盲盒为随机商品，抽取结果以系统记录为准，一经抽取不支持退换。', '2. 抽得的卡牌与商品存放于云仓，您可随时申请发货；云仓商品不设保管期限。', '3. 羽晶为平台积分，仅可在本平台内按规则使用，不可兑换现金。') +
      section('三、用户行为规范', '您不得利用本服务从事违法违规活动，不得使用外挂、脚本等非正常手段参与抽取或活动，不得发布侵害他人权益的内容。违反者平台有权冻结账号。') +
      section('四、隐私与数据保护', '我们依照《汐羽卡隐私政策》收集和使用您的个人信息，具体内容请查阅隐私政策。') +
      section('五、协议的变更与终止', '平台可能根据业务调整更新本协议，更新后会在应用内公示。您可随时通过“设置-账号与安全-注销账号”终止本协议。') +
      section('六、联系我们', '如您对本协议有任何疑问，可通过应用内“联系客服”与我们联系。'),
  },
  {
    key: 'privacy',
    name: '隐私政策',
    detail:
      '<h3>汐羽卡隐私政策</h3>' +
      p('更新日期：2024年6月1日', '我们深知个人信息对您的重要性，将按照合法、正当、必要的原则处理您的个人信息。') +
      section('一、我们收集的信息', '1. 手机号：用于注册、登录和账号安全验证。', '2. 设备信息（设备标识、系统版本、应用版本）：用于保障账号与交易安全、推送抽取动态。', '3. 收货信息（收货人、手机号、地址）：仅用于云仓商品发货。', '4. 订单与支付信息：用于完成交易和售后服务。') +
      section('二、信息的使用', '我们仅在实现上述功能所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。') +
      section('三、信息的共享', '为完成发货，我们会将收货信息提供给合作的物流公司；为完成支付，我们会与支付机构共享必要的订单信息。') +
      section('四、信息的存储与保护', '您的信息存储于中华人民共和国境内，我们采用加密存储、访问控制等措施保护您的信息安全。') +
      section('五、您的权利', '您可以在应用内查询、更正您的个人资料，也可以注销账号。注销后我们将删除或匿名化处理您的个人信息。'),
  },
  {
    key: 'cardAndBoxBuyRule',
    name: '购买协议',
    detail:
      '<h3>购买协议</h3>' +
      p('在您购买卡包或盲盒前，请仔细阅读以下条款：') +
      section('一、商品说明', '卡包与盲盒均为随机商品，每次抽取的结果由系统按公示概率随机产生，各等级的概率在商品页面公示。') +
      section('二、支付与抽取', '1. 订单支付成功后立即抽取，抽取结果即时展示并存入云仓。', '2. 订单可使用优惠券、羽晶及余额抵扣，抵扣规则以下单页面展示为准。') +
      section('三、退换说明', '随机商品一经抽取即视为已拆封，不支持无理由退换。实物商品存在质量问题的，可在签收后7日内联系客服处理。') +
      section('四、理性消费', '请根据自身经济情况理性消费，未成年人请勿购买。'),
  },
  {
    key: 'cardPackTip',
    name: '卡包购买须知',
    detail: p(
      '1. 每包含 5 张卡牌，卡牌等级由低到高为普卡、R、SR、SSR、UR、SP，另有隐藏的 SEC 卡。',
      '2. 保底包的最后若干张按保底概率抽取，保底张数以卡包页面为准。',
      '3. 抽得的卡牌存入云仓，满 1 件即可申请发货。',
      '4. 未成年人请在监护人陪同下购买。',
    ),
  },
  {
    key: 'luckyBagTip',
    name: '盲盒购买须知',
    detail: p(
      '1. 每次抽取随机获得盒内一款商品，隐藏款与各等级概率以页面公示为准。',
      '2. 商品图片仅供参考，请以实物为准。',
      '3. 抽得的商品存入云仓，可随时申请发货。',
      '4. 未成年人请在监护人陪同下购买。',
    ),
  },
  {
    key: 'shippingNotice',
    name: '发货须知',
    detail: p(
      '1. 云仓商品满 1 件即可申请发货，提交后 48 小时内发出（节假日顺延）。',
      '2. 运费可使用羽晶和余额抵扣；新疆、西藏等偏远地区运费以下单页面为准。',
      '3. 请确认收货地址准确无误，发货后无法修改地址。',
      '4. 签收前请检查外包装，如有破损请拒收并联系客服。',
    ),
  },
  {
    key: 'oushen-rule',
    name: '欧神规则',
    detail: p(
      '1. 开启欧神玩法的卡包或盲盒指定一款欧神商品，抽中该商品的用户成为该商品的“欧神”。',
      '2. 成为欧神后，其他用户每抽取一次，欧神均可获得羽晶奖励，直到新的欧神诞生。',
      '3. 欧神本人继续抽取不产生奖励；新欧神产生后，原欧神已获得的羽晶不受影响。',
      '4. 奖励羽晶实时到账，可在羽晶记录中查看。',
    ),
  },
  {
    key: 'doubling-rule',
    name: '翻番乐规则',
    detail: p(
      '1. 开启翻番乐玩法的商品中，带有“翻番乐”标记的商品被抽中时，系统按公示概率额外赠送 1～8 份同款商品。',
      '2. 翻番倍数为 ×2 至 ×9，各倍数的概率见下方概率表。',
      '3. 额外赠送的商品与抽中的商品一同存入云仓。',
    ),
  },
  {
    key: 'serverStop',
    name: '停服公告',
    detail:
      '<h3>系统升级维护公告</h3>' +
      p(
        '亲爱的用户：',
        '为了给您带来更好的体验，汐羽卡正在进行系统升级维护。维护期间暂停所有服务，您的账号、余额、羽晶和云仓商品不会受到任何影响。',
        '维护结束后将第一时间恢复服务，给您带来不便，敬请谅解。',
        '如有紧急问题，请<a href="https://example.com/xiyuka/kefu">联系在线客服</a>。',
      ),
  },
  {
    // pasted from the operator's web editor, with the editor's picture-fit handler and its
    // page-view counter: neither may ever run in the app
    key: 'code',
    name: '兑换码规则',
    detail:
      `<p><img src="/oss/client/${GIFT_CODE_PICTURE}" alt="兑换码使用说明" onload="window.__editorSnippet='onload'"></p>` +
      p(
        '1. 兑换码由平台活动发放，区分大小写，每个兑换码仅可使用一次。',
        '2. 兑换成功后，奖励将发放至您的账户或云仓。',
        '3. 兑换码有有效期，过期后无法兑换。',
        '4. 请勿相信任何非官方渠道出售的兑换码。',
      ) +
      "<script>window.__editorSnippet='script'</script>",
  },
  {
    key: 'unsubscribe',
    name: '账号注销须知',
    detail:
      p('在您申请注销账号前，请确认以下事项：') +
      p(
        '1. 注销后账号内的余额、羽晶、优惠券和云仓商品将全部清空且无法恢复，请提前申请退款或发货。',
        '2. 账号存在未完成的订单时无法注销。',
        '3. 注销后您将无法再使用该账号登录，账号相关信息将被删除或匿名化处理。',
        '4. 注销申请提交后立即生效。',
      ),
  },
  {
    key: 'luckWheel',
    name: '幸运转盘规则',
    detail: p(
      '1. 每日首次登录可获得 1 次转盘机会，参与指定活动可获得额外机会。',
      '2. 转盘奖品包括羽晶、优惠券和实物商品，各奖品概率以页面展示为准。',
      '3. 羽晶和优惠券即时发放至账户，实物商品存入云仓。',
      '4. 当日未使用的转盘机会次日清零。',
    ),
  },
  {
    key: 'advancedRule',
    name: '进阶规则',
    detail: p(
      '1. 选择云仓中的卡牌或商品，总价值达到目标商品的进阶价值即可进阶。',
      '2. 进阶成功后所选商品将被回收，目标商品存入云仓。',
      '3. 每个进阶活动有参与次数和库存限制，以活动页面为准。',
      '4. 进阶一经完成不可撤回。',
    ),
  },
  {
    key: 'changeCard',
    name: '换卡规则',
    detail: p(
      '1. 您可以发布想要交换的卡牌，其他用户可用自己的卡牌向您发起交换。',
      '2. 双方确认后立即交换，交换完成后不可撤回。',
      '3. 交换中的卡牌将被锁定，无法发货或参与其他活动。',
      '4. 禁止以换卡为名进行线下交易，平台不承担因此产生的任何损失。',
    ),
  },
]

/**
 * Built with p, so it stands as a paragraph of its own after the last one of the text it is added
 * to.
 */
const IOS_NOTE = p('本活动由汐羽卡运营方举办，与苹果公司（Apple Inc.）无关，苹果公司不是本活动的赞助商，也不以任何形式参与本活动。')

/** Texts of draws and prizes carry the statement for iOS users. */
const IOS_VARIANTS = ['cardAndBoxBuyRule', 'cardPackTip', 'luckyBagTip', 'oushen-rule', 'doubling-rule', 'luckWheel']

/**
 * The base texts come first, then a copy of each one listed in IOS_VARIANTS. For example,
 * cardPackTip yields a second entry cardPackTip-ios with the same name and the statement at the
 * end of its detail. The copies are new objects, so the base entries stay without the statement.
 * With 14 base texts and 6 variants the list has 20 entries. Other keys, such as shippingNotice,
 * get no iOS entry, so a reader asking for one has to fall back to the plain key.
 */
export const AGREEMENTS: AgreementDef[] = [
  ...BASE,
  ...BASE.filter((a) => IOS_VARIANTS.includes(a.key)).map((a) => ({ key: `${a.key}-ios`, name: a.name, detail: a.detail + IOS_NOTE })),
]
