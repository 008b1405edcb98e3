// Every endpoint of the service, by its path: whether it needs a member, the fields it declares
// with their rules, and the shape of its reply `data`. The service registers actions and checks
// fields by it; the client's requests are typed by it.
import { rule, type FieldRules, type FieldsOf } from './rules';
import { CHOICES, COMMON_MAIN } from './notice-fields';
import type * as R from './replies';

/**
 * The shape each entry of the endpoints table must satisfy. The two flags are independent in this
 * type, but the helpers below build just three combinations: guest without changes, member without
 * changes, and member with changes.
 */
interface Spec<Data> {
  /** Guests are refused with "请先登录" before the action runs. */
  member: boolean;
  /**
   * The action changes something: the request carries `reqkey`, the device's key for the user's
   * action, and the service answers a key it has seen with its first answer.
   */
  changes: boolean;
  /**
   * Rules keyed by the field name as it appears in the request. An endpoint that declares no
   * fields has an empty object here, so code that walks the rules needs no special case.
   */
  fields: FieldRules;
  /** The type of the reply's `data`; never read at run time. */
  data?: Data;
}

/**
 * Carries a reply type through a value: reply<number>() is undefined when it runs, but its static
 * type is number or undefined. The type argument has to be written out, since there is no
 * parameter to infer it from. Nothing here checks a real reply against the type.
 */
const reply = <Data>() => undefined as Data | undefined;

/**
 * The const type parameter keeps the rules' exact types instead of widening them to FieldRules.
 * FieldsOf needs that detail to work out each request's field types, so replacing F with plain
 * FieldRules would lose the typing of requests.
 */
const endpoint = <const F extends FieldRules, Data>(member: boolean, changes: boolean, fields: F, data: Data | undefined) => ({ member, changes, fields, data });

/** The request key: made on the device, URL-safe letters and digits. */
export const REQKEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * Added by memberChange to the fields of each action it builds, so entries do not declare it
 * themselves. Its maximum of 64 equals the upper bound in REQKEY_PATTERN, so the two need to
 * change together. The lower bound of 16 and the allowed characters are stated by the pattern
 * alone.
 */
const reqkey = rule.text({ label: '请求标识', max: 64 });

/**
 * Sets both flags to false, so the entry is open to visitors and declares no reqkey. That includes
 * login, registration and password recovery, which have to work before anyone is signed in. If no
 * reply is given, the data type falls back to unknown.
 */
const guest = <const F extends FieldRules, Data = unknown>(fields: F, data?: Data) => endpoint(false, false, fields, data);
/**
 * For requests that need a signed-in member but carry no request key, such as the credit balance
 * or the member's own notices. An action whose repetition must be answered with the first result
 * belongs in memberChange instead.
 */
const memberOnly = <const F extends FieldRules, Data = unknown>(fields: F, data?: Data) => endpoint(true, false, fields, data);
/** A member's action that changes something, answered once per request key. */
const memberChange = <const F extends FieldRules, Data = unknown>(fields: F, data?: Data) => endpoint(true, true, { ...fields, reqkey }, data);

/** A page of a list: the counter (`nowPage`, or `p`) and the page size. */
const paging = { nowPage: rule.int([0, 100000]), pageNum: rule.int([1, 50]) } as const;
/**
 * The same limits as paging, with the counter named p. Each list keeps its own spelling: search,
 * getPubList and collect read p, while infoList and nearby read nowPage. Swapping the two in an
 * entry changes the field name the client has to send.
 */
const pagingP = { p: rule.int([0, 100000]), pageNum: rule.int([1, 50]) } as const;
/**
 * Both coordinates are declared as text, not as numbers, and neither is marked required. Entries
 * spread this object into their fields, so a change here reaches every endpoint that takes a
 * position.
 */
const position = { latitude: rule.text(), longitude: rule.text() } as const;

/**
 * Shared by contentAdd and contentEdit, so that publishing and editing accept photo keys under the
 * same limits.
 */
const noticeKeys = rule.texts([20, 100]);
/**
 * Login, registration and password recovery share this rule and its message. BDC/Account/password
 * writes its own two rules, because its messages must tell the old password from the new one.
 */
const PASSWORD = rule.text({ malformed: '密码格式不正确' });

/**
 * The key is the path without slashes at either end, and the types and lookups below are derived
 * from this table, so a new endpoint needs one entry here. For example, APP/Info/deletePublish is
 * built by memberChange with an id, which gives member true, changes true and the fields id and
 * reqkey. The closing satisfies checks each entry against Spec but keeps its own precise type;
 * annotating the constant as a Record instead would turn Endpoint into plain string.
 */
export const endpoints = {
  // Categories and notices
  'APP/Info/info_index': guest({}, reply<R.TopCategory[]>()),
  'APP/Info/getALLById': guest({ cateid: rule.id({ required: true, missing: '请选择分类' }) }, reply<R.CategoryGroup[]>()),
  'APP/Info/getLastCate': guest({ pid: rule.id() }, reply<R.SubCategory[]>()),
  'APP/Info/infoList': guest({ cateid: rule.id(), area: rule.id(), order: rule.text(), ...position, ...paging }, reply<R.ListPage<R.InfoItem>>()),
  'APP/Info/search': guest({ title: rule.text({ label: '搜索内容' }), cateid: rule.id(), city: rule.id(), ...position, ...pagingP }, reply<R.ListPage<R.InfoItem>>()),
  'APP/Info/detail': guest({ id: rule.id({ required: true, missing: '请指定信息' }) }, reply<R.InfoRecord>()),
  'APP/Info/getRecoms': guest({ id: rule.id({ required: true, missing: '请指定信息' }), path: rule.text() }, reply<R.Recommended[]>()),
  'APP/Info/doCall': guest({ dataid: rule.id({ required: true, missing: '请指定信息' }), tableid: rule.text() }, reply<{ calls?: number }>()),
  'APP/Info/nearbyCate': guest({}, reply<R.NearbyCategory[]>()),
  'APP/Info/nearby': guest({ cateid: rule.id(), area: rule.id(), ...position, ...paging }, reply<R.ListPage<R.InfoItem>>()),
  'APP/Info/getNews': guest({}, reply<R.Headline[]>()),
  'APP/Info/assort_service': guest({}, reply<{ child?: R.Choice[] } | null>()),
  'APP/Info/business_service': guest({ assortid: rule.id(), area: rule.id(), field: rule.text(), order: rule.text(), ...position }, reply<{ list?: R.Merchant[] } | null>()),

  // Publishing
  'APP/Info/validAuth': memberOnly({ cateid: rule.id() }, reply<null>()),
  'APP/Info/contentAdd': memberChange(
    {
      mainData: rule.record({ ...CHOICES, ...COMMON_MAIN }),
      fromData: rule.record({}),
      fromTable: rule.text(),
      filekeys: noticeKeys,
      upload: rule.text(),
      caches: rule.text(),
      area: rule.text(),
      aname: rule.text(),
      catetitle: rule.text(),
      pid: rule.text(),
      ...position,
    },
    reply<{ solevar?: unknown; id?: number }>(),
  ),
  'APP/Info/contentEdit': memberChange(
    { mainData: rule.record(COMMON_MAIN), fromData: rule.record({}), fromTable: rule.text(), filekeys: noticeKeys, upload: rule.text(), caches: rule.text() },
    reply<{ solevar?: unknown; id?: number } | null>(),
  ),
  'APP/Info/getDictval': guest({ key: rule.text() }, reply<Record<string, R.DictEntry[]>>()),
  'APP/Info/getPubList': memberOnly({ ...pagingP }, reply<R.ListPage<R.InfoItem>>()),
  'APP/Info/deletePublish': memberChange({ id: rule.id({ required: true, missing: '请指定信息' }) }, reply<null>()),

  // Points
  'APP/Info/integral_mall': guest({ isrec: rule.int([0, 1]) }, reply<R.Product[]>()),
  'APP/Info/integralDetail': guest({ pid: rule.id({ required: true, missing: '请选择商品' }) }, reply<R.ProductDetail>()),
  'APP/User/getUserCredit': memberOnly({}, reply<number>()),
  'APP/User/convert': memberChange({ pid: rule.id({ required: true, missing: '请选择商品' }), userInfo: rule.record({ area: rule.id() }), detail: rule.text() }, reply<number>()),
  'APP/User/credit': memberOnly({ pageNum: rule.int([1, 50]) }, reply<{ usejifen?: unknown; list?: R.Movement[] }>()),
  'APP/User/myConvert': memberOnly({}, reply<{ count?: unknown; list?: R.Exchange[] }>()),
  'APP/User/delMyConvert': memberChange({ id: rule.id({ required: true, missing: '请指定兑换记录' }) }, reply<null>()),
  'MMS/Signin/isSignin': guest({}, reply<number | null>()),
  'MMS/Signin/signin': memberChange({}, reply<number>()),

  // Convenience queries and the version
  'APP/Info/getCom': guest({}, reply<R.Courier[]>()),
  'APP/Info/getExp': guest({ com: rule.text({ label: '快递公司' }), no: rule.text({ label: '快递单号' }) }, reply<{ status?: unknown; list?: R.ParcelStep[] }>()),
  'APP/Info/getCity': guest({}, reply<{ result?: Record<string, R.TrafficProvince>; abbr?: unknown[] } | null>()),
  'APP/Info/getWz': guest({ city: rule.texts([2, 20]), hphm: rule.texts([2, 20]), engineno: rule.text({ label: '发动机号' }), classno: rule.text({ label: '车架号' }) }, reply<{ lists?: R.Violation[] } | null>()),
  'APP/Info/getVerison': guest({}, reply<unknown>()),

  // Identity verification
  'APP/Info/getAuthCate': guest({}, reply<R.Choice[]>()),
  'APP/User/verifyInfo': memberOnly({ city: rule.id() }, reply<{ area?: unknown; user?: unknown }>()),
  'APP/User/verification': memberChange(
    {
      type: rule.int([0, 9]),
      authcate: rule.id(),
      area: rule.id(),
      realname: rule.text(),
      cardno: rule.text(),
      expire: rule.text({ label: '身份证到期时间' }),
      detail: rule.text(),
      tel: rule.text({ label: '联系电话' }),
      filekeys: rule.record({}),
      ...position,
    },
    reply<{ solevar?: unknown }>(),
  ),

  // Favourites, contacts, avatar, feedback
  'APP/User/collectAdd': memberChange({ dataid: rule.id({ required: true, missing: '请指定信息' }), tableid: rule.text() }, reply<{ data?: unknown } | null>()),
  'APP/User/collect': memberOnly({ ...pagingP }, reply<R.ListPage<R.Favourite>>()),
  'APP/User/my': memberOnly({}, reply<R.ContactBook>()),
  'APP/User/headpic': memberChange({ headpic: rule.text({ label: '头像' }) }, reply<null>()),
  'APP/User/backs': memberChange({ content: rule.text({ label: '反馈内容' }), mobile: rule.text({ label: '联系方式' }), area: rule.id() }, reply<null>()),

  // Places
  'APP/Location/setGeohash': guest({ ...position }, reply<R.GeohashData>()),
  'APP/Location/childArea': guest({ city: rule.id() }, reply<{ list?: R.District[] }>()),
  'APP/Location/hotCity': guest({}, reply<{ list?: R.Place[] }>()),
  'APP/Location/getCity': guest({}, reply<R.Province[]>()),

  // News
  'APP/News/index': guest({ area: rule.id(), order: rule.text(), ...paging }, reply<R.ListPage<R.NewsItem>>()),
  'APP/News/newindex': guest({ sign: rule.id(), iscate: rule.int([0, 1]), ...paging }, reply<R.NewsFront>()),
  'APP/News/newsearch': guest({ keywords: rule.text({ label: '搜索内容' }), ...paging }, reply<{ list?: R.ListPage<R.NewsItem> }>()),
  'APP/News/detail': guest({ id: rule.id({ required: true, missing: '请指定新闻' }) }, reply<{ detail?: R.NewsDetail; admark?: R.Advert[] } | null>()),
  'APP/News/comment': guest(
    { dataid: rule.id({ required: true, missing: '请指定新闻' }) },
    reply<{ detail?: { title?: string; addtime?: unknown; comment?: unknown }; list?: R.NewsComment[] } | null>(),
  ),
  'APP/News/commentAdd': memberChange(
    { dataid: rule.id({ required: true, missing: '请指定新闻' }), content: rule.text({ label: '评论' }), isdata: rule.int([1, 2]), cid: rule.id(), commid: rule.id() },
    reply<null>(),
  ),
  'APP/News/cutprize': memberChange({ dataid: rule.id({ required: true, missing: '请指定评论' }) }, reply<null>()),

  // Content
  'BDC/Content/getAdmarket': guest({ cateid: rule.id({ required: true, missing: '请指定广告位' }), limit: rule.int([1, 50]) }, reply<R.Advert[]>()),
  'BDC/Content/getIndexAdmarket': guest({}, reply<Record<string, R.Advert[]>>()),
  'BDC/Content/contentDetail': guest({ id: rule.id({ required: true, missing: '请指定内容' }), table: rule.text(), image: rule.record({}) }, reply<{ content?: unknown } | null>()),

  // Account
  'BDC/Account/login': guest({ username: rule.text({ label: '手机号码' }), password: PASSWORD, cache: rule.text() }, reply<R.UserRecord>()),
  'BDC/Account/logout': guest({}, reply<null>()),
  'BDC/Account/reg': guest({ username: rule.text({ label: '手机号码' }), password: PASSWORD, code: rule.text({ label: '验证码' }) }, reply<{ userid?: R.IdValue }>()),
  'BDC/Account/fpwd': guest({ username: rule.text({ label: '手机号码' }), password: PASSWORD, code: rule.text({ label: '验证码' }) }, reply<null>()),
  'BDC/Account/password': memberChange({ password: rule.text({ malformed: '原始密码格式不正确' }), newpwd: rule.text({ malformed: '新密码格式不正确' }) }, reply<null>()),
  'BDC/Account/edit': memberChange({ nickname: rule.text({ label: '昵称' }) }, reply<{ nickname?: string }>()),
  'BDC/Account/getUserInfo': memberOnly({}, reply<R.UserRecord>()),
  'WMS/TextSms/sendCode': guest({ mobile: rule.text({ label: '手机号码' }), exist: rule.int([0, 1]) }, reply<null>()),

  // Photos
  'APP/Upload/createToken': memberOnly({ key: rule.text({ label: '图片标识' }) }, reply<{ upToken?: string; key?: string; upHost?: string }>()),
} as const satisfies Record<string, Spec<unknown>>;

/**
 * Taken from the value, so paths, fields and reply types cannot drift from the table. DataOf
 * removes only undefined: getUserCredit gives number, while validAuth, declared with
 * reply<null>(), gives null.
 */
type Table = typeof endpoints;

/** An endpoint's path, "APP/Info/detail". */
export type Endpoint = keyof Table;

/** The fields an endpoint declares (the request layer adds the common ones); more may go along. */
export type RequestOf<P extends Endpoint> = FieldsOf<Table[P]['fields']> & { [extra: string]: unknown };

/** The reply `data` of an endpoint. */
export type DataOf<P extends Endpoint> = Exclude<Table[P]['data'], undefined>;

/**
 * Narrows an arbitrary string so that it can be passed to forMember and changesSomething, which
 * index the table without a check of their own. Object.hasOwn looks at the table's own keys only,
 * so inherited names such as toString or constructor are not taken for endpoints. The match is
 * exact: APP/User/my is accepted, but APP/User/my/ and app/user/my are not.
 */
export const isEndpoint = (path: string): path is Endpoint => Object.hasOwn(endpoints, path);

/** Whether the endpoint answers only a signed-in member (its replies are that member's own). */
export const forMember = (path: Endpoint): boolean => endpoints[path].member;

/** Whether the endpoint changes something (its requests carry `reqkey`). */
export const changesSomething = (path: Endpoint): boolean => endpoints[path].changes;
