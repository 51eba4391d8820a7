// An ionicons picture drawn as plain inline SVG, sized and coloured as the
// toolkit's icon element draws it (1em square, currentColor). The toolkit's
// element builds a shadow root and parses its picture once per instance; a
// screen with a dozen of them paid for that on every opening.
import { useCallback, type CSSProperties } from 'react';
import './plain_icon.css';

const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const pictures = new Map<string, DocumentFragment>();

// The ";utf8," data form the ionicons exports and our own icons use holds the
// SVG unescaped: the markup is the rest of the URL. It is parsed once per
// picture; each icon is a copy of the parsed nodes, which costs a fraction of
// parsing the markup again for every icon of every opening.
function picture(icon: string): DocumentFragment {
  let parsed = pictures.get(icon);
  if (!parsed) {
    if (!DATA_PREFIX.test(icon)) throw new Error('not an inline SVG icon');
    const template = document.createElement('template');
    template.innerHTML = icon.replace(DATA_PREFIX, '');
    parsed = template.content;
    pictures.set(icon, parsed);
  }
  return document.importNode(parsed, true);
}

export function PlainIcon({
  icon,
  className,
  style,
}: {
  /** An SVG data URL of the ";utf8," form. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  // Drawn as the span is attached, in the same commit, before any paint.
  const draw = useCallback(
    (span: HTMLSpanElement | null) => span?.replaceChildren(picture(icon)),
    [icon],
  );
  return (
    <span
      aria-hidden="true"
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={style}
      ref={draw}
    />
  );
}
