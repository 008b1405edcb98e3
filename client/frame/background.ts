// The login pages' background picture and the button that changes it.
import { packagePath } from '../core/package-path';

/** Shows one of the nine login backgrounds at random, with a button that changes it again. */
export function changeBg(): void {
  let layer = document.querySelector<HTMLElement>('.bodyBg');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'bodyBg';
    const button = document.createElement('a');
    button.className = 'bodyBg_refresh iconfont';
    button.textContent = '\ue628';
    button.setAttribute('aria-label', '换一张');
    button.addEventListener('click', () => changeBg());
    document.body.prepend(layer, button);
  }
  const n = 1 + Math.floor(Math.random() * 9);
  layer.style.backgroundImage = `url("${packagePath(`Assets/Images/login/${n}.jpg`)}")`;
}
