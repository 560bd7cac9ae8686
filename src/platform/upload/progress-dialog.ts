/** A stand-in for Android's system progress dialog: a title, a message, a bar and its percentage. */
export function createProgressDialog(doc: Document) {
  let root: HTMLElement | null = null;
  let bar: HTMLElement | null = null;
  let figure: HTMLElement | null = null;

  return {
    open(title: string, message: string): void {
      root?.remove();
      root = doc.createElement('div');
      root.className = 'progress-dialog';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.style.cssText =
        'position:fixed;inset:0;z-index:50000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);';
      const card = doc.createElement('div');
      card.style.cssText = 'width:80%;max-width:320px;background:#fff;border-radius:4px;padding:20px 22px;box-shadow:0 8px 24px rgba(0,0,0,.3);font-size:16px;color:#222;';
      if (title) {
        const heading = doc.createElement('h2');
        heading.textContent = title;
        heading.style.cssText = 'margin:0 0 12px;font-size:18px;';
        card.append(heading);
      }
      const text = doc.createElement('p');
      text.className = 'progress-message';
      text.textContent = message;
      text.style.cssText = 'margin:0 0 14px;';
      const track = doc.createElement('div');
      track.setAttribute('role', 'progressbar');
      track.setAttribute('aria-valuemin', '0');
      track.setAttribute('aria-valuemax', '100');
      track.style.cssText = 'height:4px;background:#cfe3f7;border-radius:2px;overflow:hidden;';
      bar = doc.createElement('div');
      bar.style.cssText = 'height:100%;width:0;background:#1e88e5;transition:width .15s;';
      track.append(bar);
      figure = doc.createElement('p');
      figure.className = 'progress-percent';
      figure.style.cssText = 'margin:8px 0 0;text-align:right;font-size:13px;color:#666;';
      figure.textContent = '0%';
      card.append(text, track, figure);
      root.append(card);
      doc.body.append(root);
    },
    set(percent: number): void {
      const value = Math.max(0, Math.min(100, percent));
      if (bar) bar.style.width = `${value}%`;
      bar?.parentElement?.setAttribute('aria-valuenow', String(value));
      if (figure) figure.textContent = `${value}%`;
    },
    close(): void {
      root?.remove();
      root = bar = figure = null;
    },
  };
}
