// Switches a loaded streets-style map to the China worldview of country borders and adjusts a few
// labels: borders of other worldviews and sea borders are not drawn, the country label "Taiwan" and
// the state label "Arunachal Pradesh" are hidden, a province label "TAIWAN" is added, and Taipei keeps
// a plain settlement dot. Applied once by every map page as the last step of the map's load.

/** The renderer operations the adjustment uses. */
export interface BoundaryMap {
  setFilter(layerId: string, filter: unknown): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
  addSource(id: string, source: unknown): unknown;
  addLayer(layer: Record<string, unknown>): unknown;
  setLayerZoomRange(layerId: string, minzoom: number, maxzoom: number): unknown;
}

export const TAIWAN_SOURCE_ID = 'taiwan-province-label';
export const TAIWAN_LAYER_ID = 'custom-taiwan-province-label';

const chinaWorldview = ['match', ['get', 'worldview'], ['all', 'CN'], true, false];
const byRank = ['step', ['get', 'symbolrank'], 'dot-11', 9, 'dot-10', 11, 'dot-9'];

export const BORDER_FILTERS: Readonly<Record<string, unknown[]>> = {
  'admin-0-boundary-disputed': [
    'all',
    ['==', ['get', 'disputed'], 'true'],
    ['==', ['get', 'admin_level'], 0],
    ['==', ['get', 'maritime'], 'false'],
    chinaWorldview,
  ],
  'admin-0-boundary': ['all', ['==', ['get', 'admin_level'], 0], ['==', ['get', 'disputed'], 'false'], ['==', ['get', 'maritime'], 'false'], chinaWorldview],
  'admin-0-boundary-bg': ['all', ['==', ['get', 'admin_level'], 0], ['==', ['get', 'maritime'], 'false'], chinaWorldview],
};

export const TAIWAN_LAYER = {
  id: TAIWAN_LAYER_ID,
  type: 'symbol',
  source: TAIWAN_SOURCE_ID,
  layout: {
    'text-field': ['upcase', ['get', 'name_en']],
    'text-font': ['DIN Offc Pro Bold', 'Arial Unicode MS Bold'],
    'text-letter-spacing': 0.15,
    'text-max-width': 6,
    'text-size': ['interpolate', ['cubic-bezier', 0.85, 0.7, 0.65, 1], ['zoom'], 3, 9, 14, 25],
  },
  paint: {
    'text-color': 'hsl(0, 0%, 0%)',
    'text-halo-color': 'hsl(0, 0%, 100%)',
    'text-halo-width': 1,
  },
};

export function checkNeedAddCnMapForMapBoxMap(map: BoundaryMap): void {
  try {
    for (const [layer, filter] of Object.entries(BORDER_FILTERS)) map.setFilter(layer, filter);
    map.setPaintProperty('country-label', 'text-opacity', ['match', ['get', 'name_en'], 'Taiwan', 0, 1]);
    map.setPaintProperty('state-label', 'text-opacity', ['match', ['get', 'name_en'], 'Arunachal Pradesh', 0, 1]);
    map.addSource(TAIWAN_SOURCE_ID, {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', properties: { name_en: 'TAIWAN' }, geometry: { type: 'Point', coordinates: [121.0, 23.5] } }],
      },
    });
    map.addLayer(structuredClone(TAIWAN_LAYER));
    map.setLayerZoomRange(TAIWAN_LAYER_ID, 3, 14);
    map.setLayoutProperty('settlement-label', 'icon-image', ['case', ['==', ['get', 'name_en'], 'Taipei'], byRank, ['==', ['get', 'capital'], 2], 'border-dot-13', byRank]);
  } catch (e) {
    console.error('checkNeedAddCnMapForMapBoxMap error', e);
  }
}
