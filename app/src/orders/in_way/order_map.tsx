// The map behind the details header. Leaflet and its styles are loaded with
// this screen only, so the list and the login never pay for them. The map is a
// picture: every interaction is off, the layer above it takes the touches.
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import { useDesignScale } from '../../core/design_units';

const CENTRE: [number, number] = [24.88, 34.986];
const MARKER: [number, number] = [24.77881, 46.730354];
// Scaled with the screen width, so a wider phone shows the same area larger.
const ZOOM = 15;
const MARKER_BOX = 80;
const PIN_SIZE = 40;

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">' +
  '<path fill="#F44336" d="M256 32c-88.4 0-160 68.1-160 152 0 105.4 140.4 276.2 149.4 287.1a13.7 13.7 0 0 0 21.2 0C275.6 460.2 416 289.4 416 184c0-83.9-71.6-152-160-152Zm0 224a72 72 0 1 1 0-144 72 72 0 0 1 0 144Z"/>' +
  '</svg>';

/**
 * The map, set up once `drawn` is first true: while the screen shows its
 * skeletons the header's shape covers it, and its set-up (a long task on a
 * slow phone) would hold up the answer that ends them.
 */
export function OrderMap({ drawn }: { drawn: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | null>(null);
  const { w } = useDesignScale();
  const zoom = ZOOM * w;
  const initialZoom = useRef(zoom);
  // Once set up the map stays, through later loads as well.
  const [start, setStart] = useState(drawn);
  if (drawn && !start) setStart(true);

  useEffect(() => {
    if (!start) return;
    let released = false;
    let created: LeafletMap | undefined;
    let resizes: ResizeObserver | undefined;
    const create = async () => {
      const [{ default: L }] = await Promise.all([
        import('leaflet'),
        import('leaflet/dist/leaflet.css'),
      ]);
      const element = container.current;
      if (released || !element) return;
      const scale = initialZoom.current / ZOOM;
      const leaflet = L.map(element, {
        crs: L.CRS.EPSG3857,
        center: CENTRE,
        zoom: initialZoom.current,
        zoomSnap: 0,
        dragging: false,
        touchZoom: false,
        doubleClickZoom: false,
        scrollWheelZoom: false,
        boxZoom: false,
        keyboard: false,
        zoomControl: false,
        attributionControl: false,
      });
      L.control.attribution({ prefix: false, position: 'topleft' }).addTo(leaflet);
      L.tileLayer(`https://{s}.${config.tileHost}/{z}/{x}/{y}.png`, {
        subdomains: ['a', 'b', 'c'],
        attribution: '© OpenStreetMap',
      }).addTo(leaflet);
      const box = MARKER_BOX * scale;
      const pin = PIN_SIZE * scale;
      L.marker(MARKER, {
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: 'details-map-marker',
          html: `<div style="width:${pin}px;height:${pin}px">${PIN_SVG}</div>`,
          iconSize: [box, box],
          iconAnchor: [box / 2, box / 2],
        }),
      }).addTo(leaflet);
      created = leaflet;
      map.current = leaflet;
      // The page slides in after it mounts; Leaflet measures its box only when told.
      resizes = new ResizeObserver(() => leaflet.invalidateSize());
      resizes.observe(element);
    };
    // Two frames on, when the frame with the texts is surely on screen: the
    // effects of the render that drew them run before that frame is made.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(
          () => void create().catch((e: unknown) => debugLog(`map: ${String(e)}`)),
          0,
        );
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      released = true;
      resizes?.disconnect();
      created?.remove();
      map.current = null;
    };
  }, [start]);

  useEffect(() => {
    map.current?.setZoom(zoom, { animate: false });
  }, [zoom]);

  return <div ref={container} className="details-map" aria-hidden="true" />;
}
