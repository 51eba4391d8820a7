// An ionicons picture drawn as plain inline SVG, sized and coloured as the
// toolkit's icon element draws it (1em square, currentColor). The toolkit's
// element builds a shadow root and parses its picture once per instance; a
// screen with a dozen of them paid for that on every opening.
import type { CSSProperties } from 'react';
import './plain_icon.css';

const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const markup = new Map<string, { __html: string }>();

// The ";utf8," data form the ionicons exports and our own icons use holds the
// SVG unescaped: the markup is the rest of the URL.
function svgMarkup(icon: string): { __html: string } {
  let html = markup.get(icon);
  if (!html) {
    if (!DATA_PREFIX.test(icon)) throw new Error('not an inline SVG icon');
    html = { __html: icon.replace(DATA_PREFIX, '') };
    markup.set(icon, html);
  }
  return html;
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
  return (
    <span
      aria-hidden="true"
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={style}
      dangerouslySetInnerHTML={svgMarkup(icon)}
    />
  );
}
