// The Content-Security-Policy that the built client carries in its page. The
// back office sends the same policy as a header, read from the page at start,
// so that the two never differ: the client's build settings are its one source.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type PolicyDirectives = Record<string, string[]>;

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

// The build writes the quotes of 'self' and the like as character references.
const REFERENCES: Record<string, string> = {
  '&#39;': "'",
  '&#x27;': "'",
  '&quot;': '"',
  '&amp;': '&',
};

/** The directives of the page's policy meta element, or undefined when it has none. */
export function policyOfPage(html: string): PolicyDirectives | undefined {
  const attribute = META.exec(html)?.[1];
  if (attribute === undefined) return undefined;
  const text = attribute.replace(
    /&#39;|&#x27;|&quot;|&amp;/gi,
    (ref) => REFERENCES[ref.toLowerCase()] ?? ref,
  );
  const directives: PolicyDirectives = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources;
  }
  return directives;
}

/** The policy of the client built in `staticDir`; undefined when there is no build. */
export function readPagePolicy(staticDir: string): PolicyDirectives | undefined {
  const page = join(staticDir, 'index.html');
  return existsSync(page) ? policyOfPage(readFileSync(page, 'utf8')) : undefined;
}
