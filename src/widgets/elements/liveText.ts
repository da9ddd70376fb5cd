/** Writes an element's text into its one text node, which stays in place: no node is replaced or relaid from scratch. */
export function setText(el: HTMLElement, text: string): void {
  const t = el.firstChild;
  if (t) t.nodeValue = text;
  else el.textContent = text;
}
