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

/** Pictures of the address and map pages, by their path on the file server. */
const PLACE_PICTURES: Record<string, string> = {
  // device position: a blue dot in a white ring
  '/customer/mylocation.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="22" fill="#2f80ed" fill-opacity=".2"/><circle cx="25" cy="25" r="11" fill="#2f80ed" stroke="#fff" stroke-width="4"/></svg>',
  // the chosen point: an orange pin
  '/customer/currentLocation.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><path d="M25 2C15.6 2 9 9 9 18c0 11.5 16 30 16 30s16-18.5 16-30C41 9 34.4 2 25 2z" fill="#f47a1c" stroke="#fff" stroke-width="2.5"/><circle cx="25" cy="18" r="6" fill="#fff"/></svg>',
  // the order detail's map: the shop (a storefront on orange) and the rider (a scooter on blue)
  '/customer/order_bussiness.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="22" fill="#f4ad26" stroke="#fff" stroke-width="3"/><path d="M13 20h24l-2-6H15zM15 22h20v13H15z" fill="#fff"/><path d="M22 35v-7h6v7" fill="#f4ad26"/></svg>',
  '/customer/order_delivery.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="22" fill="#2f80ed" stroke="#fff" stroke-width="3"/><circle cx="16" cy="32" r="4" fill="#fff"/><circle cx="34" cy="32" r="4" fill="#fff"/><path d="M16 32h10l4-10h5M26 32l-3-8h-7" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/></svg>',
  '/customer/location-orange.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M24 4c-7.7 0-14 6-14 13.6C10 28 24 44 24 44s14-16 14-26.4C38 10 31.7 4 24 4z" fill="#f47a1c"/><circle cx="24" cy="18" r="5" fill="#fff"/></svg>',
  '/customer/relocation.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#fff"/><circle cx="24" cy="24" r="11" fill="none" stroke="#333" stroke-width="3"/><circle cx="24" cy="24" r="4" fill="#f47a1c"/><path d="M24 6v7M24 35v7M6 24h7M35 24h7" stroke="#333" stroke-width="3" stroke-linecap="round"/></svg>',
  '/customer/search-empty.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 100"><ellipse cx="60" cy="90" rx="40" ry="6" fill="#eee"/><circle cx="52" cy="44" r="26" fill="none" stroke="#ccc" stroke-width="7"/><path d="M71 63l20 20" stroke="#ccc" stroke-width="9" stroke-linecap="round"/></svg>',
  // the age-restriction mark over mall goods pictures: "18+" on red
  '/icon/age-restriction-badge.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#e02020" stroke="#fff" stroke-width="3"/><text x="24" y="30" text-anchor="middle" font-family="sans-serif" font-size="17" font-weight="bold" fill="#fff">18+</text></svg>',
  '/customer/address-empty.png':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 100"><ellipse cx="60" cy="90" rx="40" ry="6" fill="#eee"/><path d="M60 10c-15 0-27 11.6-27 26.3C33 56 60 84 60 84s27-28 27-47.7C87 21.6 75 10 60 10z" fill="#f5d9a8"/><circle cx="60" cy="36" r="10" fill="#fff"/></svg>',
};

/** SVG text for the file server's pictures: tab-bar icons by name, a placeholder for the rest. */
export function chromePicture(pathname: string): string | undefined {
  if (PLACE_PICTURES[pathname]) return PLACE_PICTURES[pathname];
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
