// The settings record of this page context and the page table. Every page loads its own copy;
// only `appPath` and `cacheFolder` change at run time.
import type { LocationModule } from '../host';

/** Set-up flags of a page; a flag is off only when present and exactly false. */
export interface WinParam {
  suitIos?: boolean;
  bindOpenWin?: boolean;
  bindOpenFrame?: boolean;
  bindBack?: boolean;
  swipeBack?: boolean;
  [flag: string]: unknown;
}

export type PageEntry = {
  /** Descriptive title; nothing shows it. */
  name: string;
  /** `chk`: the page needs a logged-in user. */
  login: { chk: boolean };
  winParam: WinParam;
};

export interface Settings {
  /** Run mode: "app" opens pages through the host, "web" hands addresses to the system. */
  device: string;
  appPath: string;
  ev_click: string;
  bgcolor: string;
  footerH: number;
  mapLocation: LocationModule;
  /** XYZ address template of the map tiles ({z}, {x}, {y}); the stand-in draws its own. */
  mapTiles: string;
  /** Address of the route service (driving and public transport plans). */
  mapRoute: string;
  path: string;
  apiurl: string;
  upload_cd: string;
  upload_qn: string;
  debug: boolean;
  defaultPage: string;
  headpic: string;
  etApiUpload: { uploadObj?: Element | null };
  DB_CREATE: boolean;
  DB_CACHE_TIME: number;
  cacheFolder: string;
  cacheImgExts: string;
  pages: Record<string, PageEntry>;
}

// [page id, title, needs login, closes on swipe right], in table order.
const table: [string, string, boolean?, boolean?][] = [
  ['index', '启动页'],
  ['home_index', '首页'],
  ['home_web', '网页详情'],
  ['new_detail', '头条详情'],
  ['home_city', '城市选择'],
  ['home_search', '搜索'],
  ['home_new', '本地资讯'],
  ['home_new_img', '图片资讯'],
  ['home_new_search', '资讯搜索'],
  ['home_new_comment', '资讯评论'],
  ['home_new_detail', '资讯详情'],
  ['home_index_body', '首页内容'],
  ['home_frist', '首次引导'],
  ['city_address', '选择地址'],
  ['info_map', '地图位置'],
  ['info_detail_business', '商家服务详情'],
  ['info_detail_convenence', '便民服务详情'],
  ['info_detail_handidle', '二手闲置详情'],
  ['info_detail_house', '房屋出租详情'],
  ['info_detail_produce', '生产加工详情'],
  ['info_detail_recruit', '招聘信息详情'],
  ['info_list_index', '服务列表'],
  ['query_charge', '话费充值'],
  ['info_form_convenence', '发布便民服务'],
  ['query_express', '快递查询'],
  ['info_form_produce', '发布生产加工'],
  ['form_recruitment', '发布招聘信息'],
  ['info_form_house', '发布房屋出租'],
  ['info_form_handidle', '发布二手闲置'],
  ['info_form_business', '发布商家服务'],
  ['query_traffic', '违章查询'],
  ['integral_detail', '商品详情'],
  ['integral_index', '积分商城'],
  ['member_about', '关于我们'],
  ['member_collect', '我的收藏', true],
  ['member_headpic', '修改头像', true],
  ['member_integral', '我的积分', true],
  ['member_feedback', '意见反馈', true],
  ['member_help', '帮助中心'],
  ['member_index', '会员中心'],
  ['member_info', '个人资料', true],
  ['member_install', '设置'],
  ['member_password', '修改密码', true],
  ['member_attest', '身份认证', true],
  ['member_personal', '个人认证', true],
  ['member_company', '企业认证', true],
  ['member_publish', '我的发布', true],
  ['member_sensi', '我的消息', true],
  ['member_credit', '积分记录', true],
  ['nearby_index', '附近'],
  ['nearby_index_list', '附近信息'],
  ['public_fpwd', '找回密码'],
  ['public_login', '登录'],
  ['public_reg', '注册'],
  ['publish_detail', '发布详情'],
  ['info_release', '发布信息', true],
  ['info_sort', '选择分类', false, true],
  ['member_release', '我的兑换', true],
  ['info_select', '选择类别', true],
  ['query_traffic_list', '违章记录'],
  ['query_express_list', '物流信息'],
  ['form_charge', '话费充值'],
  ['photograph_test', '拍照测试'],
  ['home_index_sort', '分类频道'],
  ['database_index', 'SqlLite', true],
];

export const pages: Record<string, PageEntry> = Object.fromEntries(
  table.map(([id, name, chk = false, swipeBack = false]) => [id, { name, login: { chk }, winParam: { swipeBack } }]),
);

// The site root is the origin the client is served from.
const path = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? `${location.origin}/` : 'http://127.0.0.1:8080/';

export const ET: Settings = {
  device: 'app',
  appPath: '',
  ev_click: 'click',
  bgcolor: 'rgba(255,255,255,0)',
  footerH: 0,
  mapLocation: 'baiduLocation',
  mapTiles: `${path}geo/tiles/{z}/{x}/{y}.png`,
  mapRoute: `${path}geo/route`,
  path,
  apiurl: `${path}rest.php/`,
  upload_cd: `${path}Upload/`,
  upload_qn: `${path}qn/`,
  debug: false,
  defaultPage: 'public_login',
  headpic: 'Photo/Headpic/member_pic.jpg',
  etApiUpload: {},
  DB_CREATE: true,
  DB_CACHE_TIME: 15 * 60 * 1000,
  cacheFolder: '',
  cacheImgExts: '.jpg',
  pages,
};
