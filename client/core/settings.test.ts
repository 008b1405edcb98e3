/*
 * Pins the page table's titles and the default settings, then checks that the service addresses
 * are built on whatever site root the module picked. Importing the module is enough: no host,
 * server or set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { ET, pages } from './settings';

describe('page table', () => {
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
    // toMatchObject looks only at the members listed, so mapTiles and mapRoute are not checked
    // here. 900000 is 15 * 60 * 1000 milliseconds, a quarter of an hour.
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
