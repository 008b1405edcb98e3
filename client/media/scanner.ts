// The QR scanner and what a scanned text opens.
import { host } from '../host';
import { ET } from '../core/settings';
import { packagePath } from '../core/package-path';
import { openWin } from '../frame/nav';
import { toast } from '../frame/feedback';

/** The scanner's sound in the package's images folder; iOS hosts play the CAF file, browsers the WAV. */
function scannerSound(): string {
  const file = host.systemType === 'ios' ? 'scanner.caf' : 'scanner.wav';
  return new URL(packagePath(`Assets/Images/${file}`), document.baseURI).href;
}

/** Opens the QR scanner and closes the home page's area menu. */
export function scanner(): void {
  const result = host.scan({ sound: scannerSound() });
  host.closeFrame('home_head');
  void result.then((ret) => {
    if (ret.status) dealUrl(ret.data.content);
    else if (ret.err.code !== 'cancelled') toast('扫描失败', 1000, 'top');
  });
}

/** A scanned member address opens that member's page; anything else is refused. */
export function dealUrl(text: string): void {
  const prefix = `${ET.path}User/detail/id/`;
  const at = text.indexOf(prefix);
  if (at < 0) {
    toast('您的扫描有误！', 2000, 'middle');
    return;
  }
  const id = text.slice(at + prefix.length).split(prefix)[0];
  openWin('member_info', { pageParam: { id } });
}
