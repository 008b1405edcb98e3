// The fields of a notice and their rules, per top category: the publishing and editing forms
// write their checks from these at build time, and the service enforces the same.
import { rule, type FieldRules } from './rules.ts';

/** The fixed ids of the six top categories. */
const TOP = { secondHand: 1, recruitment: 6, houseRental: 13, merchant: 19, convenience: 24, production: 29 } as const;
export type TopId = (typeof TOP)[keyof typeof TOP];

/** Publishing a new notice, or editing one. */
export type NoticeForm = 'add' | 'edit';

/** The word that names a top category's pages: `info_form_house`, `info_edit_house`, `info_detail_house`. */
export const CATEGORY_WORD: Readonly<Record<TopId, string>> = {
  [TOP.secondHand]: 'handidle',
  [TOP.recruitment]: 'recruit',
  [TOP.houseRental]: 'house',
  [TOP.merchant]: 'business',
  [TOP.convenience]: 'convenence',
  [TOP.production]: 'produce',
};

/** The choices of a new notice; an edit keeps both as stored. */
export const CHOICES: FieldRules = {
  cateid: rule.id({ required: true, missing: '请选择信息类型' }),
  area: rule.id({ required: true, missing: '请选择区域' }),
};

/** Fields of `mainData` that every notice has alike. */
export const COMMON_MAIN: FieldRules = {
  username: rule.text({ label: '联系人', required: true, length: [2, 10] }),
  tel: rule.text({ label: '电话', required: true, pattern: 'm', max: 20, missing: '请填写电话号码', invalid: '电话号码格式错误' }),
  mobile: rule.text({ label: '座机', max: 20 }),
  detail: rule.text({ label: '详细地址', required: true, length: [2, 40] }),
};

const HOUSE_OWN: FieldRules = {
  bedroom: rule.text({ label: '户型', required: true, max: 4 }),
  hall: rule.text({ label: '户型', required: true, max: 4 }),
  lav: rule.text({ label: '户型', required: true, max: 4 }),
  acreage: rule.text({ label: '面积', required: true, max: 10 }),
  floor: rule.text({ label: '楼层', max: 10 }),
  face: rule.text({ label: '朝向', max: 20 }),
  decorat: rule.text({ label: '装修情况', required: true, max: 20 }),
  install: rule.text({ label: '配套设施', max: 300 }),
};

const RECRUIT_OWN: FieldRules = {
  job: rule.text({ label: '公司名称', required: true, length: [2, 10] }),
  type: rule.text({ label: '职位类别', required: true, max: 20 }),
  age: rule.text({ label: '工作年限', required: true, max: 20 }),
  wages: rule.text({ label: '薪资水平', required: true, max: 20 }),
};

const TITLE = rule.text({ label: '标题', required: true, length: [1, 25] });
const PRICE = rule.text({ label: '价格', required: true, length: [1, 10] });
const DESCRIPTION = rule.text({ label: '描述', required: true, max: 2000 });

/** The rules that depend on the category: `mainData` beyond the common fields, and `fromData`. */
export function categoryRules(top: number, form: NoticeForm): { main: FieldRules; own: FieldRules } {
  if (top === TOP.recruitment) {
    return {
      main: {
        title: rule.text({ label: '职位名称', required: true, length: [2, 40] }),
        // Published job descriptions are short; an edit keeps any length the service takes.
        description: form === 'add' ? rule.text({ label: '描述', required: true, length: [2, 40] }) : DESCRIPTION,
      },
      own: RECRUIT_OWN,
    };
  }
  const priced = top === TOP.secondHand || top === TOP.houseRental;
  return {
    main: { title: TITLE, description: DESCRIPTION, ...(priced ? { price: PRICE } : {}) },
    own: top === TOP.houseRental ? HOUSE_OWN : {},
  };
}

/** Every rule of a notice's fields on a form, `mainData` and `fromData` together (their names do not meet). */
export function noticeRules(top: number, form: NoticeForm): FieldRules {
  const { main, own } = categoryRules(top, form);
  return { ...(form === 'add' ? CHOICES : {}), ...COMMON_MAIN, ...main, ...own };
}
