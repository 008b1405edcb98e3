import { describe, expect, it } from 'vitest';
import { ET, pages } from './settings';

const ORDER = `index home_index home_web new_detail home_city home_search home_new home_new_img
home_new_search home_new_comment home_new_detail home_index_body home_frist city_address info_map
info_detail_business info_detail_convenence info_detail_handidle info_detail_house info_detail_produce
info_detail_recruit info_list_index query_charge info_form_convenence query_express info_form_produce
form_recruitment info_form_house info_form_handidle info_form_business query_traffic integral_detail
integral_index member_about member_collect member_headpic member_integral member_feedback member_help
member_index member_info member_install member_password member_attest member_personal member_company
member_publish member_sensi member_credit nearby_index nearby_index_list public_fpwd public_login
public_reg publish_detail info_release info_sort member_release info_select query_traffic_list
query_express_list form_charge photograph_test home_index_sort database_index`.split(/\s+/);

const LOGIN = `member_collect member_headpic member_integral member_feedback member_info member_password
member_attest member_personal member_company member_publish member_sensi member_credit info_release
member_release info_select database_index`.split(/\s+/);

describe('page table', () => {
  it('holds the 65 entries in order', () => {
    expect(ORDER).toHaveLength(65);
    expect(Object.keys(pages)).toEqual(ORDER);
  });

  it('asks a login for exactly the 16 member pages', () => {
    const chk = Object.entries(pages).filter(([, e]) => e.login.chk).map(([id]) => id);
    expect(chk).toEqual(LOGIN);
    for (const e of Object.values(pages)) expect(typeof e.login.chk).toBe('boolean');
  });

  it('closes info_sort alone on a swipe, and sets no other flag', () => {
    for (const [id, e] of Object.entries(pages)) {
      expect(e.winParam).toEqual({ swipeBack: id === 'info_sort' });
    }
  });

  it.each([
    ['info_list_index', '服务列表'],
    ['integral_index', '积分商城'],
    ['member_collect', '我的收藏'],
    ['photograph_test', '拍照测试'],
    ['database_index', 'SqlLite'],
  ])('names %s "%s"', (id, name) => {
    expect(pages[id].name).toBe(name);
  });

  it('has no entry for pages that are set up under another id', () => {
    for (const id of ['info_form_recruit', 'info_edit_recruit', 'business_detail', 'home_head', 'personal_tip']) {
      expect(pages[id]).toBeUndefined();
    }
  });
});

describe('settings', () => {
  it('has the defaults', () => {
    expect(ET).toMatchObject({
      device: 'app', appPath: '', ev_click: 'click', bgcolor: 'rgba(255,255,255,0)', footerH: 0,
      mapLocation: 'baiduLocation', debug: false, defaultPage: 'public_login',
      headpic: 'Photo/Headpic/member_pic.jpg', etApiUpload: {}, DB_CREATE: true,
      DB_CACHE_TIME: 900000, cacheFolder: '', cacheImgExts: '.jpg',
    });
    expect(ET.pages).toBe(pages);
  });

  it('derives the service addresses from the site root', () => {
    expect(ET.path).toMatch(/^https?:\/\/[^/]+\/$/);
    expect(ET.apiurl).toBe(`${ET.path}rest.php/`);
    expect(ET.upload_cd).toBe(`${ET.path}Upload/`);
    expect(ET.upload_qn).toBe(`${ET.path}qn/`);
  });
});
