// The cache-first hit beside the raw select of the same row and `SELECT 1`, all through the same
// database worker, for request.bench.ts: `window.talvoBench.sample(kind, calls)` answers the time
// of `calls` calls in a row, in ms.
import { host } from '../../../client/host';
import { initTable } from '../../../client/data/tables';
import { cacheParam, cacheRequest, createFileCache, type Endpoint } from '../../../client/data/request';

const SQL = 'SELECT `content`, `addtime` FROM `et_cache` WHERE `sign` = ? ORDER BY `id` LIMIT 1';
const ENDPOINT: Endpoint = 'APP/Info/infoList';
const opts = { cache: true, cachetime: 1e12, param: { cateid: 19, nowPage: 0 } };
const sign = cacheParam(ENDPOINT, opts).sign;

const calls = {
  cache: () => new Promise<void>((r) => cacheRequest(ENDPOINT, 'post', {}, () => r(), opts)),
  select: () => host.db.select('ulmar_test', SQL, [sign]),
  one: () => host.db.select('ulmar_test', 'SELECT 1', []),
};

async function ready(): Promise<void> {
  await initTable();
  // A stored list page of ten notices, the usual size of a stored reply.
  const list = Array.from({ length: 10 }, (_, i) => ({
    id: 1000 + i,
    title: '出租青秀区两室一厅，拎包入住，近地铁' + i,
    catepath: '13,14',
    price: '1800',
    address: '南宁市青秀区民族大道' + i + '号',
    addtime: 1700000000 + i,
    distance: 1234.5 + i,
    pics: ['Info/' + i + 'a.jpg', 'Info/' + i + 'b.jpg'],
    mobile: '1380013800' + i,
  }));
  createFileCache({ status: 1, info: '', data: { count: 10, totalPage: 1, nowPage: 1, list } }, cacheParam(ENDPOINT, opts));
  for (;;) {
    const r = await calls.select();
    if (r.status && r.data.length) return;
    await new Promise((w) => setTimeout(w, 10));
  }
}

async function sample(kind: keyof typeof calls, n: number): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < n; i++) await calls[kind]();
  return performance.now() - t;
}

host.onReady(() => {
  void ready().then(() => Object.assign(window, { talvoBench: { sample } }));
});
