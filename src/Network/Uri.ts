// URI reference resolution (RFC 3986, section 5), for base URLs that may themselves be relative.

export interface UriParts {
  /**
   * Undefined means the component is absent; an empty string means its delimiter was there. "a?"
   * parses to the query '' and formats back as "a?".
   */
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

/**
 * The s flag lets the dot in the fragment cross line breaks; without it a fragment with a newline
 * would not match.
 */
const URI_PATTERN = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

export function parseUri(text: string): UriParts {
  const match = URI_PATTERN.exec(text);
  // The pattern matches every string; the guard only satisfies the type checker.
  if (!match) return { path: text };
  return {
    scheme: match[1]?.toLowerCase(),
    authority: match[2],
    path: match[3] ?? '',
    query: match[4],
    fragment: match[5],
  };
}

export function formatUri(uri: UriParts): string {
  let text = '';
  if (uri.scheme !== undefined) text += `${uri.scheme}:`;
  if (uri.authority !== undefined) text += `//${uri.authority}`;
  text += uri.path;
  if (uri.query !== undefined) text += `?${uri.query}`;
  if (uri.fragment !== undefined) text += `#${uri.fragment}`;
  return text;
}

/**
 * Each pushed segment keeps its leading slash, so one pop removes slash and name together.
 * "/a/b/../c" pushes "/a" and "/b", pops "/b", then pushes "/c" and gives "/a/c".
 */
export function removeDotSegments(path: string): string {
  const output: string[] = [];
  let input = path;
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      // Cutting three characters leaves the slash that starts the next segment. At the root there
      // is nothing to pop, so "/../x" becomes "/x".
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      // The search skips the segment's own leading slash; finding that one would give an empty
      // segment and leave input unchanged, looping forever.
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

function mergePaths(base: UriParts, referencePath: string): string {
  // Without the added slash the reference would run into the host name when formatted.
  if (base.authority !== undefined && base.path === '') return `/${referencePath}`;
  const cut = base.path.lastIndexOf('/');
  // Drops what follows the base's last slash: "/a/b" with "c" gives "/a/c".
  return cut < 0 ? referencePath : base.path.slice(0, cut + 1) + referencePath;
}

export function resolveReference(baseText: string, referenceText: string): string {
  const base = parseUri(baseText);
  const ref = parseUri(referenceText);
  const target: UriParts = { path: '' };
  if (ref.scheme !== undefined) {
    target.scheme = ref.scheme;
    target.authority = ref.authority;
    target.path = removeDotSegments(ref.path);
    target.query = ref.query;
  } else {
    if (ref.authority !== undefined) {
      target.authority = ref.authority;
      target.path = removeDotSegments(ref.path);
      target.query = ref.query;
    } else {
      if (ref.path === '') {
        target.path = base.path;
        // Only an absent query falls back to the base's; a bare "?" replaces it with an empty one.
        target.query = ref.query ?? base.query;
      } else {
        target.path = removeDotSegments(ref.path.startsWith('/') ? ref.path : mergePaths(base, ref.path));
        target.query = ref.query;
      }
      target.authority = base.authority;
    }
    target.scheme = base.scheme;
  }
  // The base's fragment is never inherited.
  target.fragment = ref.fragment;
  return formatUri(target);
}
