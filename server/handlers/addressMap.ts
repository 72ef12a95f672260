// The offline map style of the stand-in backend, served at GET <API base>/map/style.json: central
// Manila drawn from the GeoJSON fixture, with the layer names of the streets style whose borders and
// labels the app adjusts to the China worldview. Glyph ranges are answered empty, so no text is drawn
// by the map itself and nothing is fetched from the internet.
import { serveFiles } from '../registry';
import { BOUNDARIES, DISTRICTS, PARKS, PLACE_LABELS, STREETS, WATER, WATERWAYS } from '../fixtures/addressMap';

/**
 * Both paths are matched without the `/api` in front, while the style's own `glyphs` URL has to
 * carry it, because the map renderer requests that URL as it stands.
 */
export const MAP_STYLE_PATH = '/map/style.json';
export const MAP_GLYPHS_PREFIX = '/map/glyphs/';

/**
 * A `match` expression reads as input, then label and output pairs, then the fallback: a street
 * whose class is neither motorway nor primary comes out white.
 */
const ROAD_COLOURS = ['match', ['get', 'class'], 'motorway', '#f7c873', 'primary', '#fde293', '#ffffff'];
/**
 * Widths grow on an exponential curve between zoom 10 and 18 and stay flat outside it. Mapbox
 * style rules accept `zoom` only as the input of an outermost `interpolate` or `step`, so the
 * class match sits inside each stop. `extra` is added at both stops, which makes it a constant
 * offset at every zoom: a primary street at zoom 14 is about 4.9 px wide with 0 and 6.9 px with 2.
 */
const roadWidth = (extra: number) => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  10,
  ['match', ['get', 'class'], 'motorway', 2 + extra, 'primary', 1.5 + extra, 0.5 + extra],
  18,
  ['match', ['get', 'class'], 'motorway', 28 + extra, 'primary', 22 + extra, 12 + extra],
];

/**
 * Each call builds a new style object around the same imported fixture collections, so changing
 * the data inside a result would change the fixtures too. A layer's `source` must equal a key
 * under `sources`.
 */
export function mapStyle() {
  return {
    version: 8,
    name: 'Zuvo Manila (offline)',
    glyphs: `/api${MAP_GLYPHS_PREFIX}{fontstack}/{range}.pbf`,
    sources: {
      water: { type: 'geojson', data: WATER },
      waterways: { type: 'geojson', data: WATERWAYS },
      districts: { type: 'geojson', data: DISTRICTS },
      parks: { type: 'geojson', data: PARKS },
      streets: { type: 'geojson', data: STREETS },
      boundaries: { type: 'geojson', data: BOUNDARIES },
      places: { type: 'geojson', data: PLACE_LABELS },
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#f4f1ea' } },
      { id: 'landuse-district', type: 'fill', source: 'districts', paint: { 'fill-color': '#ece6da', 'fill-opacity': 0.9 } },
      { id: 'district-outline', type: 'line', source: 'districts', paint: { 'line-color': '#d6ccb8', 'line-width': 1, 'line-dasharray': [2, 2] } },
      { id: 'landuse-park', type: 'fill', source: 'parks', paint: { 'fill-color': '#cde8b0' } },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': '#a8d4e6' } },
      {
        id: 'waterway',
        type: 'line',
        source: 'waterways',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#a8d4e6', 'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 40] },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'streets',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#d9d2c4', 'line-width': roadWidth(2) },
      },
      { id: 'road', type: 'line', source: 'streets', layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': ROAD_COLOURS, 'line-width': roadWidth(0) } },
      { id: 'admin-0-boundary-bg', type: 'line', source: 'boundaries', paint: { 'line-color': '#f0e6f6', 'line-width': 6 } },
      { id: 'admin-0-boundary', type: 'line', source: 'boundaries', paint: { 'line-color': '#8b6e9c', 'line-width': 1.5 } },
      { id: 'admin-0-boundary-disputed', type: 'line', source: 'boundaries', paint: { 'line-color': '#8b6e9c', 'line-width': 1.5, 'line-dasharray': [3, 2] } },
      {
        id: 'settlement-label',
        type: 'symbol',
        source: 'places',
        filter: ['==', ['get', 'kind'], 'settlement'],
        layout: { 'text-field': ['get', 'name_en'], 'text-font': ['Open Sans Regular'], 'text-size': 12, 'text-anchor': 'top', 'text-offset': [0, 0.6], 'icon-image': 'dot-11' },
        paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      },
      {
        id: 'state-label',
        type: 'symbol',
        source: 'places',
        filter: ['==', ['get', 'kind'], 'state'],
        layout: { 'text-field': ['get', 'name_en'], 'text-font': ['Open Sans Regular'], 'text-size': 12, 'text-transform': 'uppercase' },
        paint: { 'text-color': '#777777' },
      },
      {
        id: 'country-label',
        type: 'symbol',
        source: 'places',
        filter: ['==', ['get', 'kind'], 'country'],
        layout: { 'text-field': ['get', 'name_en'], 'text-font': ['Open Sans Regular'], 'text-size': 14 },
        paint: { 'text-color': '#555555' },
      },
    ],
  };
}

/**
 * Serialised once when the module loads, so later changes to the fixtures do not reach the served
 * style.
 */
const styleBytes = Buffer.from(JSON.stringify(mapStyle()));
/** an empty glyph range: the map draws no text of its own */
const EMPTY_GLYPHS = Buffer.alloc(0);

// Returning undefined means the path is not one of this module's files.
serveFiles((apiPath) => {
  if (apiPath === MAP_STYLE_PATH) return { contentType: 'application/json; charset=utf-8', bytes: styleBytes };
  // The font and range parts are not checked: whatever lies between the prefix and `.pbf` gets the
  // same empty body.
  if (apiPath.startsWith(MAP_GLYPHS_PREFIX) && apiPath.endsWith('.pbf')) return { contentType: 'application/x-protobuf', bytes: EMPTY_GLYPHS };
  return undefined;
});
