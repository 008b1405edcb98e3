// The category tree and the dictionaries of choices.

export interface TopSeed {
  /**
   * Tops and groups share one numbering, since both become rows of the same table. An id must be
   * unique among them and stay below `FIRST_SUB_ID`. Ids 1 and 13 are also written into the
   * queries that pick the demo member's notices.
   */
  id: number;
  title: string;
  /** Icon-font code point. */
  icon: number;
  /** 2: open to every member; 1: needs a verification for this category. */
  auth: number;
  /**
   * Stored for the top category only; its groups and sub-categories get 0, whereas `auth` is
   * copied down to them.
   */
  ispub: number;
  /**
   * Children are bare titles. Their ids come from counting, and their position becomes the sort
   * order.
   */
  groups: { id: number; title: string; children: string[] }[];
}

/**
 * Counting runs through the whole tree: the first group takes 101 to 104, so 家具 becomes 105. A
 * title inserted in the middle shifts every later sub-category id in a newly seeded database.
 * Sub-category titles are also the keys by which scenes and publishers are matched, so a renamed
 * one must be renamed there too.
 */
export const TOP_CATEGORIES: TopSeed[] = [
  {
    id: 1,
    title: '二手闲置',
    icon: 0xe638,
    auth: 2,
    ispub: 0,
    groups: [
      { id: 2, title: '数码产品', children: ['手机', '电脑平板', '相机摄影', '数码配件'] },
      { id: 3, title: '家居家电', children: ['家具', '家用电器', '厨房用品'] },
      { id: 4, title: '车辆出行', children: ['自行车电动车', '二手汽车', '摩托车'] },
      { id: 5, title: '生活杂物', children: ['母婴用品', '图书音像', '服装鞋包', '运动户外'] },
    ],
  },
  {
    id: 6,
    title: '招聘信息',
    icon: 0xe639,
    auth: 2,
    ispub: 0,
    groups: [
      { id: 7, title: '餐饮服务', children: ['服务员', '厨师学徒', '收银员'] },
      { id: 8, title: '销售客服', children: ['销售代表', '电话客服', '门店导购'] },
      { id: 9, title: '技工普工', children: ['普工操作工', '电工焊工', '司机'] },
      { id: 10, title: '办公行政', children: ['行政文员', '财务会计', '人事专员'] },
      { id: 11, title: '教育培训', children: ['教师助教', '课程顾问'] },
      { id: 12, title: '互联网', children: ['软件开发', '设计美工'] },
    ],
  },
  {
    id: 13,
    title: '房屋出租',
    icon: 0xe607,
    auth: 2,
    ispub: 0,
    groups: [
      { id: 14, title: '整租', children: ['一居室', '两居室', '三居室及以上'] },
      { id: 15, title: '合租', children: ['主卧', '次卧'] },
      { id: 16, title: '商铺出租', children: ['临街商铺', '商场铺位'] },
      { id: 17, title: '写字楼', children: ['写字楼出租'] },
      { id: 18, title: '短租日租', children: ['日租房', '民宿'] },
    ],
  },
  {
    id: 19,
    title: '商家服务',
    icon: 0xe636,
    auth: 1,
    ispub: 1,
    groups: [
      { id: 20, title: '餐饮美食', children: ['川菜馆', '火锅串串', '小吃快餐', '咖啡甜品'] },
      { id: 21, title: '休闲娱乐', children: ['KTV', '健身', '足浴按摩'] },
      { id: 22, title: '丽人美容', children: ['美发', '美甲', '美容SPA'] },
      { id: 23, title: '酒店住宿', children: ['酒店', '宾馆旅社'] },
    ],
  },
  {
    id: 24,
    title: '便民服务',
    icon: 0xe637,
    auth: 1,
    ispub: 1,
    groups: [
      { id: 25, title: '家政服务', children: ['家庭保洁', '月嫂育儿嫂', '搬家'] },
      { id: 26, title: '维修服务', children: ['家电维修', '开锁换锁', '管道疏通', '手机维修', '电脑维修', '水电维修', '房屋翻新', '防水补漏'] },
      { id: 27, title: '教育辅导', children: ['家教', '艺术培训', '驾校'] },
      { id: 28, title: '生活服务', children: ['跑腿代办', '宠物服务', '婚庆摄影'] },
    ],
  },
  {
    id: 29,
    title: '生产加工',
    icon: 0xe63a,
    auth: 1,
    ispub: 1,
    groups: [
      { id: 30, title: '机械加工', children: ['数控加工', '模具制造'] },
      { id: 31, title: '服装纺织', children: ['服装加工', '印染'] },
      { id: 32, title: '印刷包装', children: ['印刷', '包装制品'] },
      { id: 33, title: '食品加工', children: ['食品代加工', '农副产品'] },
      { id: 34, title: '建材家具', children: ['家具定制', '门窗建材'] },
    ],
  },
];

/** Sub-categories are numbered from here on, in the order above. */
export const FIRST_SUB_ID = 101;

/**
 * The key is stored with each title, and the position in the list becomes its sort order, so
 * ranges have to be listed in the order they should appear.
 */
export const DICTIONARIES: Record<string, string[]> = {
  sheshi: ['宽带', '空调', '热水器', '洗衣机', '冰箱', '电视', '天然气', '衣柜', '床', '沙发', '电梯', '车位'],
  ages: ['不限', '应届生', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'],
  jobtype: ['全职', '兼职', '实习', '临时工'],
  xinzi: ['面议', '3000以下', '3000-5000', '5000-8000', '8000-12000', '12000以上'],
};
