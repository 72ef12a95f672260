// Pictures the file server would hold for the app's own chrome (tab-bar icons), drawn as SVG.
const ORANGE = '#ffba19';
const GREY = '#666666';

const shapes: Record<string, string> = {
  home: '<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11h-9a2 2 0 0 1-2-2z"/>',
  order: '<rect x="11" y="7" width="26" height="34" rx="3"/><path d="M17 17h14M17 24h14M17 31h9"/>',
  message: '<path d="M8 12a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H21l-8 7v-7h-1a4 4 0 0 1-4-4z"/><path d="M17 21h.01M24 21h.01M31 21h.01"/>',
  me: '<circle cx="24" cy="17" r="8"/><path d="M9 41c1-8 7-13 15-13s14 5 15 13"/>',
};

function icon(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes[name]}</svg>`;
}

function homeArt(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${ORANGE}"/><path d="M13 25 24 15l11 10v10H13z" fill="#fff"/></svg>`;
}

/** A neutral picture for the other file-server pictures the app preloads (activity artwork). */
function placeholder(): string {
  return '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#f2f2f2"/></svg>';
}

/** SVG text for the file server's pictures: tab-bar icons by name, a placeholder for the rest. */
export function chromePicture(pathname: string): string | undefined {
  const m = pathname.match(/^\/customer\/tabbar\/[\w-]+\/daily\/([\w-]+)\.webp$/);
  // every other picture of the file server (popups, activities, icons); the app's own files under
  // /static and /assets are served from the build
  if (!m) return /^\/(?!static\/|assets\/)[\w-]+\/[\w/.-]+\.(png|jpe?g|webp|gif)$/i.test(pathname) ? placeholder() : undefined;
  const name = m[1];
  if (name === 'home-bg' || name === 'home-top' || name === 'home-selected') return homeArt();
  const [base, state] = name.split('-');
  if (!shapes[base]) return undefined;
  return icon(base, state === 'selected' ? ORANGE : GREY);
}
