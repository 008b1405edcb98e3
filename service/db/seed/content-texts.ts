// Texts of seeded news, advertisements, articles, products and the convenience services.
import type { AdArt } from './ad-art';
import type { Scene } from './pictures';

/**
 * Id and title of each category. The ids are written out, not derived from the position, and
 * NewsSeed.cate refers to them: 62 is the food group. Reordering the rows is harmless to that
 * link, but changing an id means changing the stories that carry it.
 */
export const NEWS_CATEGORIES: [number, string][] = [
  [60, '本地新闻'],
  [61, '民生热点'],
  [62, '美食探店'],
  [63, '文化旅游'],
  [64, '教育资讯'],
  [65, '楼市动态'],
];

export interface NewsSeed {
  /**
   * An id from NEWS_CATEGORIES, not an index into it. The type is a plain number, so the compiler
   * does not catch an id that is missing there.
   */
  cate: number;
  /** What the story's pictures show. */
  scene: Scene;
  title: string;
  description: string;
  /**
   * One string per paragraph, in reading order and without markup, unlike HEADLINES, whose bodies
   * are ready HTML.
   */
  body: string[];
}

/**
 * Every category has stories: four each for 60 to 63, three each for 64 and 65. A new category
 * needs entries here too, or it starts with none.
 */
export const NEWS: NewsSeed[] = [
  { cate: 60, scene: 'metro', title: '地铁新线路开通运营 沿线居民出行更便捷', description: '新线路全长二十余公里，设站十余座，串联起多个居住片区和商业中心。', body: ['记者从轨道交通集团获悉，新线路今日正式开通初期运营，首班车早上六点半发车。', '新线路开通后，沿线居民前往市中心的通勤时间将缩短二十分钟左右，多个站点与既有线路实现换乘。', '运营初期行车间隔为六分钟，早晚高峰将视客流情况加开列车。'] },
  { cate: 60, scene: 'bike', title: '锦江绿道全线贯通 市民周末骑行有了好去处', description: '绿道沿江而建，串联多个公园和滨水空间，沿途设有驿站和自行车租赁点。', body: ['经过一年多的建设，锦江绿道日前全线贯通，全长约五十公里。', '绿道沿线新增休憩驿站十二处，提供饮水、充电和共享单车停放服务。', '周末不少市民带着家人来到绿道骑行、散步，感受江边的好风光。'] },
  { cate: 60, scene: 'car', title: '城区新增三千个公共停车位 缓解老旧小区停车难', description: '通过挖潜改造和错时共享，城区今年已新增公共停车位三千余个。', body: ['针对老旧小区停车难问题，各区通过利用边角地块、机关单位错时开放等方式增加停车供给。', '新增车位中有一千余个实行夜间错时共享，收费标准低于周边经营性停车场。', '市民可以通过智慧停车小程序查询空余车位并在线缴费。'] },
  { cate: 60, scene: 'bamboo', title: '大熊猫基地迎来客流高峰 建议错峰游览', description: '假期首日入园游客超过三万人次，景区提醒游客提前预约。', body: ['假期首日，大熊猫繁育研究基地迎来客流高峰，上午九点前后入口处排起长队。', '景区工作人员提醒，熊猫在早上最为活跃，建议游客尽量上午入园并提前在线预约门票。', '基地内增设了临时休息区和饮水点，并加开了观光车班次。'] },
  { cate: 61, scene: 'food', title: '社区食堂陆续开张 老人吃饭有了“好去处”', description: '社区食堂每天供应早中晚三餐，老年人就餐可享受优惠。', body: ['在武侯区一处社区食堂，十二元就能吃到两荤一素加一份汤。', '社区工作人员介绍，食堂由专业餐饮企业运营，菜品每周更新，老年人凭卡就餐还能再打九折。', '下一步，全市将在更多社区推广这种模式，让居民在家门口吃上放心饭。'] },
  { cate: 61, scene: 'aircon', title: '夏季用电高峰来临 供电部门发布安全用电提示', description: '持续高温天气下，居民用电负荷创新高，请注意用电安全。', body: ['近期持续高温，全市用电负荷屡创新高，供电部门已进入迎峰度夏保电状态。', '供电部门提醒，空调温度建议设置在二十六度，避免多台大功率电器同时使用。', '如遇停电等情况，可拨打供电服务热线报修。'] },
  { cate: 61, scene: 'house', title: '老旧小区改造启动 加装电梯惠及上千户居民', description: '今年计划改造老旧小区一百余个，涉及加装电梯、管网改造等内容。', body: ['今年全市将启动一百余个老旧小区改造项目，重点解决居民反映强烈的加装电梯、雨污分流等问题。', '改造方案经过居民议事会反复讨论，做到“一小区一方案”。', '已完工的小区中，不少老人说上下楼终于不再发愁了。'] },
  { cate: 61, scene: 'service', title: '医保服务下沉社区 家门口就能办理', description: '全市已有两百余个社区设立医保服务点，常用业务可就近办理。', body: ['以前办理医保业务要跑到区政务中心，现在在社区服务中心就能办。', '社区医保服务点可以办理参保登记、信息变更、异地就医备案等常用业务。', '工作人员提醒，部分业务也可以通过手机在线办理，更加方便快捷。'] },
  { cate: 62, scene: 'food', title: '藏在老巷子里的苍蝇馆子 一碗肥肠粉吃了二十年', description: '老板每天凌晨四点起来熬汤，店里只有六张桌子，却天天坐满。', body: ['在青羊区一条不起眼的老巷子里，有一家开了二十年的肥肠粉店。', '老板说，汤底要用猪骨熬足五个小时，肥肠每天现洗现卤，这是老顾客一直回来的原因。', '店里中午十一点以后基本要排队，建议想尝鲜的朋友错开高峰。'] },
  { cate: 62, scene: 'food', title: '夜宵地图上新 十家宝藏烧烤店推荐', description: '从玉林路到建设路，我们走访了十家口碑烧烤店，总有一家适合你。', body: ['夏夜的成都，怎么能少了一顿烧烤？', '本期我们走访了玉林、建设路、九眼桥等夜宵聚集地，从食材、味道、环境和价格多个方面打分。', '其中几家老店的烤脑花和烤苕皮尤其受欢迎，人均消费在六十元左右。'] },
  { cate: 62, scene: 'hotpot', title: '兔头、冒菜、钵钵鸡 外地游客必吃清单出炉', description: '第一次来成都不知道吃什么？这份清单请收好。', body: ['成都美食种类繁多，外地游客第一次来往往不知道从何吃起。', '我们整理了一份必吃清单：甜水面、钟水饺、龙抄手、钵钵鸡、冒菜、兔头和三大炮。', '建议游客在宽窄巷子、锦里之外，也去居民区里的老店走走，味道更地道。'] },
  { cate: 62, scene: 'coffee', title: '新开的社区咖啡馆 成了年轻人的周末据点', description: '老小区里开出的咖啡馆，把生活气息和咖啡香融在了一起。', body: ['在玉林的一个老小区里，一家由车库改造的咖啡馆最近成了网红打卡点。', '店主是一对九零后夫妻，他们希望把咖啡馆做成邻居们可以坐下来聊天的地方。', '除了咖啡，店里还会定期举办读书会和二手市集。'] },
  { cate: 63, scene: 'night', title: '青城山、都江堰推出夏季夜游 游客可赏灯光秀', description: '夜游项目开放至十月，每晚七点半开始。', body: ['为丰富夏季旅游产品，青城山、都江堰景区推出夜游项目。', '游客可以在夜色中漫步古堰，欣赏灯光秀和非遗表演。', '夜游门票可在景区官方平台预约购买，持日间门票的游客可享受优惠。'] },
  { cate: 63, scene: 'vase', title: '博物馆暑期特展开幕 三百余件文物集中亮相', description: '特展以古蜀文明为主题，展期三个月。', body: ['暑期特展今日在市博物馆开幕，三百余件文物集中亮相，其中不少是首次展出。', '展览分为四个单元，通过文物、场景复原和互动体验，讲述古蜀文明的故事。', '展览免费向公众开放，需提前在线预约。'] },
  { cate: 63, scene: 'mask', title: '川剧变脸进社区 非遗文化走近市民身边', description: '非遗传承人走进社区，为居民带来精彩演出。', body: ['周六下午，川剧变脸表演在成华区一个社区广场上演，吸引了数百名居民观看。', '表演结束后，传承人还现场为孩子们讲解了变脸的历史和基本技巧。', '今年以来，非遗进社区活动已开展五十余场。'] },
  { cate: 63, scene: 'house', title: '周末去哪儿 近郊古镇一日游攻略', description: '黄龙溪、洛带、街子古镇，交通、美食、玩法一次看全。', body: ['想在周末来一场说走就走的短途旅行？近郊的几个古镇是不错的选择。', '黄龙溪古镇离市区约四十公里，可以乘坐公交直达；洛带古镇以客家文化著称，伤心凉粉是必尝小吃。', '出行前建议关注景区公众号，了解实时客流情况。'] },
  { cate: 64, scene: 'books', title: '中小学秋季学期开学时间公布', description: '全市中小学将于九月一日正式开学，新生报名工作有序开展。', body: ['市教育局发布通知，今年秋季学期中小学统一于九月一日开学。', '各学校将提前组织新生报名和入学教育，家长可关注学校发布的通知。', '教育部门提醒，开学前要帮助孩子调整作息，做好收心准备。'] },
  { cate: 64, scene: 'books', title: '社区“四点半课堂”开课 解决家长接娃难题', description: '放学后孩子可以在社区完成作业、参加兴趣活动。', body: ['不少双职工家庭面临放学后孩子没人接、没人管的难题。', '今年起，多个社区开设“四点半课堂”，由社工和志愿者陪伴孩子完成作业，并开展阅读、手工等活动。', '课堂免费向辖区小学生开放，家长可以到社区报名。'] },
  { cate: 64, scene: 'tools', title: '职业技能培训补贴政策出台 参训可领补贴', description: '符合条件的劳动者参加职业技能培训并取得证书，可申领培训补贴。', body: ['为提升劳动者就业技能，本市出台新一轮职业技能培训补贴政策。', '参加电工、焊工、育婴员、养老护理员等工种培训并取得证书的，可按规定申领补贴。', '具体申领流程可咨询各区人社部门。'] },
  { cate: 65, scene: 'city', title: '城南新盘集中入市 刚需购房者迎来更多选择', description: '本月城南片区有五个新盘开盘，户型以八十至一百二十平米为主。', body: ['本月城南片区迎来新盘集中入市，共有五个项目开盘，推出房源近两千套。', '从户型看，八十至一百二十平米的三居室占据主流，更受首次置业家庭青睐。', '业内人士建议购房者结合通勤、学区等因素理性选择。'] },
  { cate: 65, scene: 'bedroom', title: '租房市场迎来毕业季 中心城区租金小幅上涨', description: '毕业季带动租房需求增长，一居室和合租房源最受欢迎。', body: ['每年六七月是租房旺季，今年也不例外。', '数据显示，中心城区一居室平均租金环比上涨约百分之三，合租单间需求旺盛。', '提醒租房者签订合同前核实房东身份，不要提前支付大额定金。'] },
  { cate: 65, scene: 'house', title: '公积金新政落地 首套房贷款额度提高', description: '新政策提高了首套房公积金贷款最高额度，并支持提取支付房租。', body: ['公积金管理中心发布新政，首套住房公积金贷款最高额度提高至七十万元。', '同时，无房职工提取公积金支付房租的额度也有所提高。', '新政自发布之日起施行，具体办理可咨询公积金服务热线。'] },
];

/**
 * An advertisement together with all that its picture needs: an entry can be passed to adSvg as it
 * is, because it extends AdArt.
 */
export interface AdSeed extends AdArt {
  /**
   * Several entries may share a position, as three do on 57 and four on 2. The drawing does not
   * read it; whether a picture is a full-screen slide is a separate argument of adSvg.
   */
  position: number;
}

/**
 * Size and title decide the layout when adSvg is not asked for a full-screen slide. 750 by 316 is
 * wider than 2 to 1, so it becomes a banner; at 240 or higher, the title splits at its first space
 * into two lines and the description is left out. 750 by 190 is too low for that and shows title
 * and description on one line each. 400 by 300 becomes a poster, where a headline replaces both:
 * four characters fit at size 52, while the title of the first such entry would shrink to 38.
 */
export const ADS: AdSeed[] = [
  { position: 57, title: '本地生活 一手掌握', description: '二手、招聘、租房、商家服务，身边信息随时查看', icon: 'city', tone: 'blue', w: 780, h: 1688 },
  { position: 57, title: '发布信息 简单快捷', description: '拍照上传，一分钟发布您的信息', icon: 'publish', tone: 'teal', w: 780, h: 1688 },
  { position: 57, title: '每日签到 积分好礼', description: '签到赚积分，积分商城好礼兑不停', icon: 'gift', tone: 'orange', w: 780, h: 1688 },
  { position: 2, title: '夏日消暑季 本地好店五折起', description: '精选本地餐饮、休闲商家，夏日特惠进行中', icon: 'food', tone: 'red', w: 750, h: 316 },
  { position: 2, title: '租房季 真实房源 房东直租', description: '认证房东直租房源，看房更安心', icon: 'house', tone: 'blue', w: 750, h: 316 },
  { position: 2, title: '家政服务节 保洁首单立减', description: '专业保洁、搬家、维修，一站式预约', icon: 'cleaning', tone: 'teal', w: 750, h: 316 },
  { position: 2, title: '积分商城上新 好礼免费兑', description: '每日签到攒积分，热门好礼等你来兑', icon: 'gift', tone: 'purple', w: 750, h: 316 },
  { position: 3, title: '商家入驻 免费推广', description: '认证商家发布信息，获得更多本地客户', icon: 'shop', tone: 'orange', w: 750, h: 190 },
  { position: 4, title: '美食推荐', description: '本地人常去的美食小店', icon: 'food', tone: 'red', w: 400, h: 500 },
  { position: 4, title: '城市探索', description: '周末去哪儿玩', icon: 'skyline', tone: 'blue', w: 600, h: 200 },
  { position: 4, title: '好房推荐', description: '精选优质房源', icon: 'house', tone: 'green', w: 300, h: 300 },
  { position: 4, title: '积分好礼', description: '签到领积分', icon: 'gift', tone: 'purple', w: 300, h: 300 },
  { position: 58, title: '新店开业 到店有礼', description: '社区火锅店新店开业，全场八折', icon: 'food', tone: 'red', headline: '开业八折', w: 400, h: 300 },
  { position: 58, title: '搬家找我们 价格透明', description: '居民搬家、公司搬迁，当天预约当天上门', icon: 'truck', tone: 'orange', headline: '当天搬家', w: 400, h: 300 },
  { position: 58, title: '精装公寓 拎包入住', description: '近地铁精装公寓，月付无压力', icon: 'house', tone: 'blue', headline: '拎包入住', w: 400, h: 300 },
  { position: 59, title: '本地商家 优惠不停', description: '认证商家专属折扣', icon: 'shop', tone: 'teal', w: 750, h: 300 },
];

/**
 * Builds the HTML body of an advertisement. It adds the full stop after the description itself,
 * which is why the descriptions in ADS end without one. The picture is a path below /Upload/,
 * given without a leading slash. The arguments go in unescaped, and the title also stands inside
 * the quoted alt attribute, so they must be plain text without quotes or angle brackets.
 */
export const AD_CONTENT = (title: string, description: string, picture: string) =>
  `<h3>${title}</h3><p>${description}。</p><p><img src="/Upload/${picture}" alt="${title}"></p><p>活动详情请咨询商家，最终解释权归活动主办方所有。</p>`;

/**
 * Title and ready HTML body of each notice. The sign-in rule is only wording here: 5 points on the
 * first day, one more each day in a row, so 10 from the sixth day on. If the points awarded
 * change, this text has to change with them.
 */
export const HEADLINES: [string, string][] = [
  ['关于开展夏季消防安全检查的通知', '<p>为切实做好夏季消防安全工作，近期将对辖区内商铺、小区开展消防安全检查。</p><p>请各商户提前自查，确保灭火器在有效期内、安全通道畅通。</p>'],
  ['平台上线商家认证功能 认证商家可发布商家服务', '<p>即日起，平台上线商家认证功能。完成单位认证的商家可以发布商家服务、生产加工信息。</p><p>认证需提交营业执照照片，审核一般在一个工作日内完成。</p>'],
  ['谨防租房诈骗 看房前不要支付任何费用', '<p>近期有不法分子冒充房东发布虚假房源，以看房押金等名义骗取钱财。</p><p>提醒广大用户：看房前不要支付任何费用，签约前核实房东身份和房产证明。</p>'],
  ['每日签到送积分 积分商城好礼等你兑', '<p>每天签到可获得5个积分，连续签到每天多得1分，最多10分。</p><p>积分可以在积分商城兑换实物礼品。</p>'],
  ['招聘信息发布规范说明', '<p>发布招聘信息请如实填写公司名称、职位和薪资，不得发布虚假或违法招聘信息。</p><p>违规信息一经发现将被删除。</p>'],
  ['端午节假期客服安排', '<p>端午节假期期间，客服热线正常接听，工作时间为早上九点至晚上六点。</p>'],
];

/**
 * The line breaks are part of the string but fall between block elements, so they do not show. The
 * answers state rules of the service, such as second-hand notices appearing only after review; the
 * rule that verified merchants may publish services is also told in HEADLINES, so keep the two in
 * step.
 */
export const HELP_PAGE = `<h3>常见问题</h3>
<p><b>如何发布信息？</b><br>点击底部中间的“发布”按钮，选择分类和具体类型，填写信息并上传照片后点击发布即可。</p>
<p><b>为什么我的二手信息别人看不到？</b><br>二手闲置信息需要审核，审核通过后才会展示给其他用户。</p>
<p><b>如何成为认证商家？</b><br>在“我的”页面进入“认证信息”，提交单位认证资料，审核通过后即可发布商家服务和生产加工信息。</p>
<p><b>积分有什么用？</b><br>积分可以在积分商城兑换礼品，每日签到即可获得积分。</p>
<p><b>忘记密码怎么办？</b><br>在登录页面点击“忘记密码？”，通过短信验证码重新设置密码。</p>`;

/**
 * The service hours, 9:00 to 18:00, are repeated in words in the holiday notice of HEADLINES;
 * change both together.
 */
export const ABOUT_PAGE = `<h3>关于NerimTalvo</h3>
<p>NerimTalvo信息分类是一款立足本地的生活信息服务平台，为城市居民提供二手闲置、招聘求职、房屋出租、商家服务、便民服务和生产加工等分类信息。</p>
<p>我们致力于让每一位居民都能方便地找到身边的服务，也让本地商家更容易被看见。</p>
<p>客服热线：028-85556666（工作日 9:00-18:00）</p>`;

export interface ProductSeed {
  title: string;
  /** What the product's pictures show. */
  scene: Scene;
  /**
   * The price in points. At the sign-in rates told in HEADLINES, six days in a row bring 45 points
   * and each later day 10, so the tote bag at 120 takes 14 days and the panda at 300 takes 32.
   */
  credit: number;
  total: number;
  /**
   * Kept below total in every entry, as 12 against 50 for the first; nothing here derives one from
   * the other.
   */
  buynum: number;
  isrec: boolean;
  detail: string;
}

export const PRODUCTS: ProductSeed[] = [
  { title: '熊猫玩偶 毛绒公仔', scene: 'panda', credit: 300, total: 50, buynum: 12, isrec: true, detail: '成都特色熊猫毛绒玩偶，高约30厘米，柔软可爱。' },
  { title: '保温杯 500ml 不锈钢', scene: 'thermos', credit: 450, total: 80, buynum: 35, isrec: true, detail: '316不锈钢内胆，保温12小时，适合办公出行。' },
  { title: '竹编收纳篮三件套', scene: 'basket', credit: 260, total: 40, buynum: 8, isrec: true, detail: '手工竹编，天然环保，大中小三件套。' },
  { title: '蒙顶甘露 绿茶礼盒', scene: 'gift', credit: 880, total: 30, buynum: 6, isrec: true, detail: '四川名茶蒙顶甘露，明前采摘，礼盒装250克。' },
  { title: '蓝牙耳机 降噪款', scene: 'headphones', credit: 1800, total: 20, buynum: 3, isrec: false, detail: '主动降噪，续航约24小时，支持快充。' },
  { title: '帆布购物袋', scene: 'tote', credit: 120, total: 200, buynum: 76, isrec: false, detail: '加厚帆布，承重好，可折叠收纳。' },
  { title: '家用工具箱 二十件套', scene: 'toolbox', credit: 660, total: 35, buynum: 10, isrec: false, detail: '常用五金工具二十件，居家维修必备。' },
  { title: '火锅底料礼盒', scene: 'hotpot', credit: 200, total: 100, buynum: 41, isrec: false, detail: '正宗牛油火锅底料，四袋装，麻辣鲜香。' },
  { title: '话费充值卡 30元', scene: 'phone', credit: 3000, total: 10, buynum: 2, isrec: false, detail: '全国通用话费充值，兑换后三个工作日内到账。' },
  { title: '电影票兑换券', scene: 'ticket', credit: 1200, total: 25, buynum: 9, isrec: false, detail: '全市合作影院通用，有效期三个月。' },
];

/**
 * One HTML text for the products together, not a field of ProductSeed. Its seven working days
 * speak of physical gifts; the phone top-up gives its own three days in its detail.
 */
export const PRODUCT_RULES =
  '<p>1. 兑换成功后将扣除相应积分，兑换后不支持退换。</p><p>2. 实物礼品将在七个工作日内寄出，请确保收货信息准确。</p><p>3. 礼品数量有限，兑完即止。</p>';

/**
 * The order matters: MERCHANTS refers to these titles by their index from 0. Add new ones at the
 * end, since inserting or sorting would move merchants into other categories.
 */
export const MERCHANT_CATEGORIES = ['餐饮美食', '休闲娱乐', '丽人美容', '家政维修', '教育培训', '购物超市'];

/**
 * Index into MERCHANT_CATEGORIES and name: 0 is food, 3 is housekeeping and repairs, 5 is shops.
 * The valid range is 0 to 5, which the number type does not enforce.
 */
export const MERCHANTS: [number, string][] = [
  [0, '老码头火锅（玉林店）'],
  [0, '陈记肥肠粉'],
  [0, '蜀味轩川菜馆'],
  [0, '慢时光咖啡'],
  [1, '星光量贩KTV'],
  [1, '力美健身'],
  [1, '悦椿足道'],
  [2, '发现美发型设计'],
  [2, '小美美甲工作室'],
  [3, '蓉城家政服务中心'],
  [3, '快修侠家电维修'],
  [3, '安心开锁服务部'],
  [4, '芙蓉学堂教育'],
  [4, '小画家美术培训'],
  [5, '红旗连锁（科华店）'],
  [5, '舞东风超市'],
];

/**
 * Code and shown name. ParcelSeed.com holds the code, so renaming one here means renaming it in
 * PARCELS.
 */
export const COURIERS: [string, string][] = [
  ['shunfeng', '顺丰速运'],
  ['zhongtong', '中通快递'],
  ['yuantong', '圆通速递'],
  ['shentong', '申通快递'],
  ['yunda', '韵达快递'],
  ['ems', 'EMS'],
  ['jd', '京东物流'],
];

export interface ParcelSeed {
  com: string;
  billno: string;
  /**
   * In the entries below, 1 goes with a parcel whose latest step is the signature, 0 with one
   * still on its way.
   */
  status: number;
  /**
   * Date, time and text of each step, newest first: the first element is the current state and the
   * last is the pick-up. A new step goes at the front.
   */
  steps: [string, string, string][];
}

export const PARCELS: ParcelSeed[] = [
  {
    com: 'shunfeng',
    billno: 'SF1234567890123',
    status: 1,
    steps: [
      ['2024-06-18', '14:32:10', '快件已签收，签收人：本人，感谢使用顺丰'],
      ['2024-06-18', '09:05:41', '快件交给快递员，正在派送途中（快递员电话：13980001234）'],
      ['2024-06-18', '06:20:15', '快件到达【成都武侯营业点】'],
      ['2024-06-17', '22:48:03', '快件在【成都双流中转场】完成分拣，准备发往下一站'],
      ['2024-06-17', '10:12:36', '顺丰速运已收取快件'],
    ],
  },
  {
    com: 'zhongtong',
    billno: '75123456789012',
    status: 0,
    steps: [
      ['2024-06-19', '08:30:22', '【成都转运中心】已发出，下一站【成都锦江区】'],
      ['2024-06-18', '23:11:47', '快件已到达【成都转运中心】'],
      ['2024-06-17', '18:40:09', '【广州转运中心】已发出，下一站【成都转运中心】'],
      ['2024-06-17', '15:02:55', '【广州白云区】已揽收'],
    ],
  },
];

/**
 * Province code and name, then city code and name. The table is flat, so a province repeats on
 * each of its cities: nine rows hold five provinces, and a list of provinces has to drop the
 * repeats. Each city code starts with its province's code.
 */
export const VIOLATION_CITIES: [string, string, string, string][] = [
  ['SC', '四川', 'SC_CD', '成都'],
  ['SC', '四川', 'SC_MY', '绵阳'],
  ['SC', '四川', 'SC_DY', '德阳'],
  ['SC', '四川', 'SC_LS', '乐山'],
  ['CQ', '重庆', 'CQ_CQ', '重庆'],
  ['BJ', '北京', 'BJ_BJ', '北京'],
  ['SH', '上海', 'SH_SH', '上海'],
  ['GD', '广东', 'GD_GZ', '广州'],
  ['GD', '广东', 'GD_SZ', '深圳'],
];

/**
 * Not derived from VIOLATION_CITIES: 浙 and 陕 are here although no city of theirs is listed there.
 */
export const PLATE_PREFIXES = ['川', '渝', '京', '沪', '粤', '浙', '陕'];

/**
 * The city is a city code of VIOLATION_CITIES. All three rows carry the same city, plate, engine
 * and class numbers, so they belong to one car; altering one of these in a single row would split
 * its record. They run newest first, and only the first is unhandled: 200 of the 450 in fines, and
 * all 3 points.
 */
export const VIOLATIONS: { city: string; hphm: string; engineno: string; classno: string; date: string; area: string; act: string; fen: number; money: number; handled: number }[] = [
  { city: 'SC_CD', hphm: '川A12345', engineno: '123456', classno: '654321', date: '2024-05-12 08:31:00', area: '人民南路四段与科华北路交叉口', act: '机动车违反禁令标志指示', fen: 3, money: 200, handled: 0 },
  { city: 'SC_CD', hphm: '川A12345', engineno: '123456', classno: '654321', date: '2024-04-02 18:05:00', area: '二环路高架东二段', act: '机动车行驶超过规定时速10%未达20%', fen: 0, money: 100, handled: 1 },
  { city: 'SC_CD', hphm: '川A12345', engineno: '123456', classno: '654321', date: '2024-03-21 12:47:00', area: '春熙路北段', act: '机动车违反规定停放', fen: 0, money: 150, handled: 1 },
];
