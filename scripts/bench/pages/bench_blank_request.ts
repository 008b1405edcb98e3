// The floor of a page open that waits for the network: the page binding and the request layer
// alone, sending the request named in its page parameters (endpoint and form body, as a measured
// page sent it) as soon as its script runs, and drawing one line when the reply comes.
import { host } from '../../../client/host';
import { post, type Endpoint } from '../../../client/data/request';

const { endpoint, body } = host.pageParam as { endpoint: Endpoint; body: string };
post(endpoint, Object.fromEntries(new URLSearchParams(body)) as never, () => {
  const draw = () => {
    const p = document.createElement('p');
    p.id = 'blank';
    p.textContent = '空白页';
    document.body.append(p);
  };
  if (document.body) draw();
  else host.onReady(draw);
});
