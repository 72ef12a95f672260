// The map renderer: maplibre-gl (the open engine compatible with Mapbox styles). Loaded on its own
// with the first map, never with the first screen.
import { Map as MaplibreMap, Marker, Popup, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { MapRenderer, RendererMap } from './map';

setWorkerUrl(new URL(workerUrl, location.href).href);

/** A small round dot for settlement icons the style's sprite does not hold. */
function dot(size: number): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const i = (y * size + x) * 4;
      if (d <= r - 1) data.set(d > r - 3 ? [255, 255, 255, 255] : [90, 90, 90, 255], i);
    }
  }
  return { width: size, height: size, data };
}

export const maplibreRenderer: MapRenderer = {
  createMap(o) {
    const styleUrl = o.style;
    const map = new MaplibreMap({
      container: o.container,
      style: styleUrl,
      center: o.center,
      zoom: o.zoom,
      maxBounds: o.maxBounds,
      attributionControl: false,
      // addresses written in the style relative to it (glyphs, sprites) are read from the style's host
      transformRequest: (url) => ({ url: new URL(url, styleUrl).href }),
    });
    map.setMissingStyleImageResolver((id) => {
      if (!map.hasImage(id)) map.addImage(id, dot(Number(/(\d+)$/.exec(id)?.[1] ?? 11)));
    });
    const wrapped = map as unknown as RendererMap;
    wrapped.disableTouchRotation = () => map.touchZoomRotate.disableRotation();
    return wrapped;
  },
  addMarker(map, o) {
    return new Marker({ element: o.element }).setLngLat(o.lngLat).addTo(map as unknown as MaplibreMap);
  },
  createPopup(o) {
    const popup = new Popup({ offset: o.offset, closeButton: false, closeOnClick: false });
    return {
      setText: (t) => popup.setText(t),
      setLngLat: (p) => popup.setLngLat(p),
      addTo: (m) => popup.addTo(m as unknown as MaplibreMap),
      remove: () => void popup.remove(),
    };
  },
};
