// The developers' console of the local database: its tables, and the rows of the chosen one.
// It runs without the page set-up and binds its own back control.
import '../../styles/app.css';
import './database_index.css';
import { host } from '../../host';
import type { Rec } from '../../host';
import { byId, el, renderList, text } from '../../frame/dom';
import { SqlLite, quoteName, type StoreResult } from '../../data/store';

const json = (v: unknown): string => JSON.stringify(v ?? null);

/** Alerts one after another, each once the previous one is closed. */
function alerts(messages: string[], done?: () => void): void {
  const [first, ...rest] = messages;
  if (first === undefined) return done?.();
  host.alert({ msg: first }, () => alerts(rest, done));
}

function listTables(): void {
  new SqlLite().select("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name;", (ret) => {
    const names = ret.status ? ret.data.map((r) => text(r.name)) : [];
    if (!names.length) {
      alerts(['暂无表']);
      return;
    }
    renderList(byId('tables'), ['', ...names], (name) => el('option', { value: name }, name || '请选择表'));
  });
}

function cell(column: string, value: unknown): HTMLElement {
  return el('td', null, el('span', { class: 'db_col' }, `${column}:`), text(value));
}

function showRows(rows: Rec[]): void {
  const box = byId('result');
  if (!rows.length) {
    box.replaceChildren(el('p', { class: 'db_empty' }, '暂无记录'));
    return;
  }
  const body = el('tbody');
  renderList(body, rows, (row) => {
    const line = el('tr');
    renderList(line, Object.entries(row), ([column, value]) => cell(column, value));
    return line;
  });
  box.replaceChildren(el('div', { class: 'db_scroll' }, el('table', { class: 'db_table' }, body)));
}

function showTable(ret: StoreResult<Rec[]>): void {
  const err = ret.status ? undefined : ret.err;
  if (ret.status) showRows(ret.data);
  else byId('result').replaceChildren();
  alerts([`showResult.ret:${json(ret)}`, `showResult.err:${json(err)}`, ...(ret.status ? [] : [`查询出错:${json(err)}`])]);
}

function query(): void {
  const table = byId<HTMLSelectElement>('tables').value;
  if (!table) {
    alerts(['请选择表']);
    return;
  }
  // The name comes from the list, yet it is still quoted as a name, never spliced in as SQL.
  new SqlLite().select(`SELECT * FROM ${quoteName(table)} ORDER BY id desc;`, showTable);
}

host.onReady(() => {
  byId('head_back').addEventListener('click', () => host.closeWin());
  byId('queryForm').addEventListener('submit', (e) => {
    e.preventDefault();
    query();
  });
  listTables();
});
