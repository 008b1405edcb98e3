// A top-up form layout with fixed amounts: one amount at a time is highlighted; the form itself
// has no data source and no action (the top-up is the outside page's).
import '../../styles/app.css';
import './query-form.css';
import './query_charge.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, delegate } from '../../frame/dom';

function pick(amount: HTMLElement): void {
  const on = !amount.classList.contains('on');
  for (const other of byId('amounts').querySelectorAll<HTMLElement>('.charge_amount')) {
    other.classList.remove('on');
    other.setAttribute('aria-pressed', 'false');
  }
  amount.classList.toggle('on', on);
  amount.setAttribute('aria-pressed', String(on));
}

host.onReady(() => {
  init('query_charge');
  delegate(byId('amounts'), 'click', '.charge_amount', pick);
  byId('chargeForm').addEventListener('submit', (ev) => ev.preventDefault());
});
