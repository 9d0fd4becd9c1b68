// Text fields draw their own focus border; the browser's focus ring would double it.
const CSS = 'input:focus, textarea:focus { outline: none; }';

export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('arvelgo-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'arvelgo-web-styles';
  style.textContent = CSS;
  document.head.appendChild(style);
}
