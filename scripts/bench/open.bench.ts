// Page open to content drawn, in Chromium: from the `openWin` call to the page's first real content
// in the DOM and painted, for the notice list, a house detail (with its stored copy), the home body
// and the member centre, beside a blank page built into the same package and served by the same
// service worker cache. Interleaved, with the real start page open below as a user has it.
import { addFigure } from './report';
import { benchStack } from './client';
import { median, quantile } from './median';
import { drawnAfterOpen, type OpenSpec, type OpenTimes } from './drawn';
import { loginMember, openClient, waitUntil } from '../../e2e/harness';
import { CATE, writeInfoFixtures } from '../../e2e/info-fixtures';

const ROUNDS = 40;
const WARM_UP = 3;
const GOAL = { median: 1.2, p90: 1.4 };

type Kind = 'blank' | 'list' | 'detail' | 'home' | 'member';

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    const fx = await writeInfoFixtures(stack.db);
    const client = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
    await client.frame('root');
    await loginMember(client);
    // The package comes from the device, as it does after the first start.
    await client.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await waitUntil(async () => (await client.storage('sql_opendb')) === 1, 'the database to open');
    // tsx names the functions it compiles; the page needs the helper it calls for that.
    await client.page.evaluate('window.__name = (f) => f');

    const specs: Record<Kind, OpenSpec> = {
      blank: { name: 'bench_blank', url: 'pkg/App/bench_blank.html', pageParam: {}, selector: '#blank' },
      list: {
        name: 'info_list_index',
        url: 'pkg/App/info_list_index.html',
        pageParam: { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' },
        selector: '#infoList li.info_item',
      },
      detail: {
        name: 'info_detail_house',
        url: 'pkg/App/info_detail_house.html',
        pageParam: { id: fx.ids.house, catepath: '', title: '合租' },
        selector: '#detail .d_title',
      },
      home: { name: 'home_index_body', url: 'pkg/App/home_index_body.html', pageParam: {}, selector: '#newsList li' },
      member: { name: 'member_index', url: 'pkg/App/member_index.html', pageParam: {}, selector: '#headInfo .mc_name' },
    };
    const kinds = Object.keys(specs) as Kind[];
    const open = (k: Kind): Promise<OpenTimes> => client.page.evaluate(drawnAfterOpen, specs[k]);

    // The first detail opening stores its copy; later ones are served from it.
    for (let i = 0; i < WARM_UP; i++) for (const k of kinds) await open(k);
    const times = Object.fromEntries(kinds.map((k) => [k, [] as OpenTimes[]])) as Record<Kind, OpenTimes[]>;
    for (let i = 0; i < ROUNDS; i++) {
      // Each round starts with another page, so no page always follows the same one.
      const order = kinds.map((_, j) => kinds[(i + j) % kinds.length]);
      for (const k of order) times[k].push(await open(k));
    }
    await client.close();

    const drawn = (k: Kind) => times[k].map((t) => t.drawn);
    const blank = { median: median(drawn('blank')), p90: quantile(drawn('blank'), 0.9) };
    const byElement = kinds.reduce((n, k) => n + times[k].filter((t) => t.how === 'element').length, 0);
    console.log(
      `${ROUNDS} opens of each page, interleaved; drawn = the content's paint by element timing ` +
        `(${byElement} of ${ROUNDS * kinds.length} samples; the others by a frame-and-task check)`,
    );
    const blankDom = median(times.blank.map((t) => t.dom));
    addFigure({ name: 'blank page: openWin -> drawn, median', value: blank.median, unit: 'ms', met: null, note: `in the DOM at ${blankDom.toFixed(1)} ms (median)` });
    addFigure({ name: 'blank page: openWin -> drawn, p90', value: blank.p90, unit: 'ms', met: null });
    const labels: Record<Exclude<Kind, 'blank'>, string> = {
      list: 'notice list: openWin -> first item drawn',
      detail: 'house detail (stored copy): openWin -> title drawn',
      home: 'home body: openWin -> first notice drawn',
      member: 'member centre: openWin -> head drawn',
    };
    for (const k of kinds) {
      if (k === 'blank') continue;
      const m = median(drawn(k));
      const p = quantile(drawn(k), 0.9);
      const dom = median(times[k].map((t) => t.dom));
      const note = `in the DOM at ${dom.toFixed(1)} ms (median)`;
      addFigure({ name: `${labels[k]}, median`, value: m, unit: 'ms', floor: blank.median, ratio: m / blank.median, goal: `<= ${GOAL.median}x`, met: m / blank.median <= GOAL.median, note });
      addFigure({ name: `${labels[k]}, p90`, value: p, unit: 'ms', floor: blank.p90, ratio: p / blank.p90, goal: `<= ${GOAL.p90}x`, met: p / blank.p90 <= GOAL.p90 });
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
