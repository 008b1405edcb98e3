// The seeded publishers: residents selling their own things and letting their flats, and verified
// merchants, service providers, factories and employers, each publishing only what it does.

interface PublisherSeed {
  nickname: string;
  /** 1 verified; 3 not verified. */
  auth: number;
  /** 1 company, 2 person (of a verification); 0 none. */
  type: number;
  /** The top category the verification covers (0: none). */
  authcate: number;
  realname: string;
  avatar: boolean;
  letter: string;
  /** The sub-categories (by title) it publishes in. */
  leaves: string[];
  /** The contact person of a person's own notices; a company's notices name one of its staff. */
  contact?: string;
  /** The employer its job notices name, when it is not the verified company itself. */
  company?: string;
}

export const PUBLISHERS: PublisherSeed[] = [
  { nickname: '锦江李姐', auth: 1, type: 2, authcate: 24, realname: '李秀英', avatar: true, letter: 'J', leaves: ['家庭保洁', '月嫂育儿嫂'], contact: '李女士' },
  { nickname: '老码头餐饮', auth: 1, type: 1, authcate: 19, realname: '成都老码头餐饮管理有限公司', avatar: true, letter: 'L', leaves: ['火锅串串', '小吃快餐', '服务员', '厨师学徒'] },
  { nickname: '蜀味轩', auth: 1, type: 1, authcate: 19, realname: '成都蜀味轩餐饮有限公司', avatar: false, letter: 'S', leaves: ['川菜馆', '服务员', '厨师学徒'] },
  { nickname: '天府精工', auth: 1, type: 1, authcate: 29, realname: '成都天府精工机械加工厂', avatar: true, letter: 'T', leaves: ['数控加工', '模具制造', '普工操作工', '电工焊工'] },
  { nickname: '川西印务', auth: 1, type: 1, authcate: 29, realname: '四川川西印务有限公司', avatar: false, letter: 'C', leaves: ['印刷', '包装制品', '设计美工'] },
  { nickname: '王师傅维修', auth: 1, type: 2, authcate: 24, realname: '王建国', avatar: true, letter: 'W', leaves: ['家电维修', '开锁换锁', '管道疏通', '水电维修', '房屋翻新', '防水补漏'], contact: '王师傅' },
  { nickname: '小王同学', auth: 3, type: 0, authcate: 0, realname: '', avatar: true, letter: 'X', leaves: ['手机', '电脑平板', '相机摄影', '数码配件', '图书音像', '运动户外'], contact: '王同学' },
  { nickname: '房东老刘', auth: 3, type: 0, authcate: 0, realname: '', avatar: false, letter: 'F', leaves: ['一居室', '两居室', '三居室及以上', '主卧', '次卧', '日租房'], contact: '刘先生' },
  { nickname: 'HR小周', auth: 3, type: 0, authcate: 0, realname: '', avatar: true, letter: 'H', leaves: ['软件开发', '设计美工', '行政文员', '人事专员', '电话客服'], company: '成都熊猫网络科技有限公司' },
  { nickname: '陈阿姨', auth: 3, type: 0, authcate: 0, realname: '', avatar: false, letter: 'C', leaves: ['家具', '家用电器', '厨房用品', '母婴用品', '服装鞋包'], contact: '陈女士' },
  { nickname: '骑行老张', auth: 3, type: 0, authcate: 0, realname: '', avatar: true, letter: 'Q', leaves: ['自行车电动车', '二手汽车', '摩托车'], contact: '张先生' },
  { nickname: '安居房产小林', auth: 3, type: 0, authcate: 0, realname: '', avatar: true, letter: 'A', leaves: ['两居室', '三居室及以上', '临街商铺', '商场铺位', '写字楼出租', '销售代表'], contact: '林经理', company: '成都安居房地产经纪有限公司' },
  { nickname: '山居民宿', auth: 1, type: 1, authcate: 19, realname: '成都山居民宿管理有限公司', avatar: false, letter: 'S', leaves: ['民宿'] },
  { nickname: '慢时光咖啡', auth: 1, type: 1, authcate: 19, realname: '成都慢时光咖啡馆', avatar: true, letter: 'M', leaves: ['咖啡甜品', '收银员'] },
  { nickname: '星光量贩KTV', auth: 1, type: 1, authcate: 19, realname: '成都星光娱乐有限公司', avatar: false, letter: 'X', leaves: ['KTV'] },
  { nickname: '力美健身', auth: 1, type: 1, authcate: 19, realname: '成都力美健身服务有限公司', avatar: true, letter: 'L', leaves: ['健身', '足浴按摩'] },
  { nickname: '发现美造型', auth: 1, type: 1, authcate: 19, realname: '成都发现美美容美发店', avatar: true, letter: 'F', leaves: ['美发', '美甲', '美容SPA'] },
  { nickname: '锦里商务酒店', auth: 1, type: 1, authcate: 19, realname: '成都锦里商务酒店有限公司', avatar: false, letter: 'J', leaves: ['酒店', '宾馆旅社'] },
  { nickname: '蓉城家政张姐', auth: 1, type: 2, authcate: 24, realname: '张丽', avatar: true, letter: 'R', leaves: ['家庭保洁', '月嫂育儿嫂', '搬家', '跑腿代办'], contact: '张女士' },
  { nickname: '快修侠小赵', auth: 1, type: 2, authcate: 24, realname: '赵磊', avatar: false, letter: 'K', leaves: ['家电维修', '手机维修', '电脑维修'], contact: '赵师傅' },
  { nickname: '孙老师家教', auth: 1, type: 2, authcate: 24, realname: '孙晓雯', avatar: true, letter: 'S', leaves: ['家教', '艺术培训'], contact: '孙老师' },
  { nickname: '芙蓉教育', auth: 3, type: 0, authcate: 0, realname: '', avatar: false, letter: 'F', leaves: ['教师助教', '课程顾问'], company: '成都芙蓉教育咨询有限公司' },
  { nickname: '驾校刘教练', auth: 1, type: 2, authcate: 24, realname: '刘志强', avatar: false, letter: 'J', leaves: ['驾校'], contact: '刘教练' },
  { nickname: '萌宠之家小美', auth: 1, type: 2, authcate: 24, realname: '林小美', avatar: true, letter: 'M', leaves: ['宠物服务'], contact: '林小姐' },
  { nickname: '婚礼跟拍阿杰', auth: 1, type: 2, authcate: 24, realname: '杨杰', avatar: false, letter: 'H', leaves: ['婚庆摄影'], contact: '杨先生' },
  { nickname: '蓉锦服饰', auth: 1, type: 1, authcate: 29, realname: '成都蓉锦服饰有限公司', avatar: false, letter: 'R', leaves: ['服装加工', '印染', '普工操作工'] },
  { nickname: '郫都食品', auth: 1, type: 1, authcate: 29, realname: '成都郫都食品有限公司', avatar: true, letter: 'P', leaves: ['食品代加工', '农副产品', '司机', '财务会计'] },
  { nickname: '匠心家居', auth: 1, type: 1, authcate: 29, realname: '成都匠心家居制造有限公司', avatar: false, letter: 'J', leaves: ['家具定制', '门窗建材', '门店导购'] },
  { nickname: '红旗便利', auth: 1, type: 1, authcate: 19, realname: '成都红旗便利连锁有限公司', avatar: true, letter: 'H', leaves: ['收银员', '门店导购', '司机'] },
];

/** The publishers the demo member keeps in its contacts. */
export const DEMO_CONTACTS = ['锦江李姐', '老码头餐饮', '王师傅维修', '小王同学', '陈阿姨'];

/**
 * The employer a job notice names: the company without the city and the legal form, since the
 * job form takes 2 to 10 characters ("成都熊猫网络科技有限公司" -> "熊猫网络科技").
 */
export function employerName(p: PublisherSeed): string {
  return (p.company ?? p.realname).replace(/^成都(市)?/, '').replace(/(有限责任公司|有限公司|股份有限公司)$/, '');
}
