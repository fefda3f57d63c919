const written = new Set<string>();

/**
 * Puts a fixed stylesheet into the page once per name: the plain controls of the first screens are drawn by class,
 * which costs their render nothing, where each inline style property is set one by one as the element is made.
 */
export function writeStyleSheetOnce(name: string, css: string, doc: Document = document): void {
  if (written.has(name)) return;
  written.add(name);
  const style = doc.createElement('style');
  style.setAttribute('data-zof-styles', name);
  style.textContent = css;
  doc.head.appendChild(style);
}
