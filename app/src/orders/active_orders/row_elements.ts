// The list's rows are built as plain elements, once each, and shown again
// for other rows as the list scrolls.

/** An element of `tag` with its class, attributes and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | undefined,
  children: readonly Node[],
  attributes: Readonly<Record<string, string>> = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== undefined) made.className = className;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

export function text(data = ''): Text {
  return document.createTextNode(data);
}

/** Sets a text node's data; one set to what it already holds would still be laid out again. */
export function setText(node: Text, value: string): void {
  if (node.data !== value) node.data = value;
}
