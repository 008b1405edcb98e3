// For engines whose driver cannot answer the file chooser a page opens (WebKit's automation
// cancels it at once, headless Firefox shows none): the next file input the shell opens is held
// rather than opened, so the driver can give it files as a person picking them would.

/** Shell-side source: the next click on a file input opens nothing and leaves the input in place. */
export const HOLD_NEXT_CHOOSER = `(() => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    HTMLInputElement.prototype.click = click;
  };
  return true;
})()`;

/** The held input, once the page's tap has asked for a chooser. */
export const HELD_INPUT = 'input.host-file-input';
