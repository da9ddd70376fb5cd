/** Writes an element's text into its one text node, which stays in place: setting its value lays out for less than a new node. */
export function setText(el: HTMLElement, text: string): void {
  const t = el.firstChild;
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) t.nodeValue = text;
  else el.textContent = text;
}
