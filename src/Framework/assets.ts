// Assets keep the paths the screens name ("assets/images/drawer_icon.svg"); the build gives each a hashed URL.
const urls = import.meta.glob('/assets/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export function asset(path: string): string {
  const key = `/${path.replace(/^\/+/, '')}`;
  const url = urls[key];
  if (url === undefined) {
    console.debug(`missing asset ${path}`);
    return '';
  }
  return url;
}
