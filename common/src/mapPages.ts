// The map pages: complete HTML documents drawn with Leaflet, shown in a web view or a `srcdoc` frame.
// Each page's data sits in a JSON block that is never executed, and its drawing script is one constant
// text per kind of page, so a content policy can allow exactly those scripts by their hashes.

export interface MapPoint {
  lat: number;
  lng: number;
  /** Tooltip of the point's marker. */
  label?: string;
}

export interface DensityCell {
  lat: number;
  lng: number;
  /** Buyers in the cell. */
  count: number;
}

export interface RouteMapInput {
  start: MapPoint;
  end: MapPoint;
  /** How far the rider is from start (0) to end (1); clamped into that range. */
  progress: number;
}

export interface DensityMapInput {
  center: MapPoint;
  radiusKm: number;
  cells: DensityCell[];
}

export interface PickerMapInput {
  lat: number;
  lng: number;
}

/** Where the pages load the map library and tiles from. */
export interface MapHosts {
  /** URL of Leaflet 1.9.4's `dist/` folder, ending in `/`. */
  libraryUrl: string;
  /** Host whose subdomains serve OpenStreetMap standard tiles, e.g. `tile.openstreetmap.org`. */
  tileHost: string;
}

/** The library's release folder, as package CDNs and this project's server name it. */
export const LEAFLET_DIST_PATH = 'leaflet@1.9.4/dist/';

/** The subresource-integrity digests that the Leaflet project publishes for its 1.9.4 files. */
export const LEAFLET_INTEGRITY = {
  'leaflet.css': 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
  'leaflet.js': 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
} as const;

/** Marker and route colours of the pages. */
const BRAND_GREEN = '#1b5e20';
const DELIVERY_RED = '#c62828';
const PAGE_BACKGROUND = '#f3f8f4';

/** Fill of a density cell by its buyer count. */
export function densityFill(count: number): string {
  if (count >= 6) return '#dc2626';
  if (count >= 3) return '#f97316';
  return '#eab308';
}

export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

// Shared start of every drawing script: reads the data block, makes the map and its tile layer.
const SETUP = `(function () {
  if (!window.L) return;
  var data = JSON.parse(document.getElementById('map-data').textContent);
  var map = L.map('map', { zoomControl: true, attributionControl: true });
  L.tileLayer(data.tiles, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(map);
  function plain(text) {
    return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  }
  function labelOr(label, fallback) {
    return plain(typeof label === 'string' && label !== '' ? label : fallback);
  }
`;
const END = `})();
`;

export const ROUTE_MAP_SCRIPT = `${SETUP}  function badge(letter, kind) {
    return L.divIcon({
      className: 'badge-icon',
      iconSize: [28, 28],
      iconAnchor: [14, 14],
      html: '<div class="badge badge-' + kind + '">' + letter + '</div>'
    });
  }
  var start = [data.start.lat, data.start.lng];
  var end = [data.end.lat, data.end.lng];
  var progress = data.progress;
  L.marker(start, { icon: badge('P', 'pickup') })
    .bindTooltip(labelOr(data.start.label, 'Pickup')).addTo(map);
  L.marker(end, { icon: badge('D', 'delivery') })
    .bindTooltip(labelOr(data.end.label, 'Delivery')).addTo(map);
  L.polyline([start, end], { color: '${BRAND_GREEN}', weight: 4, opacity: 0.9 }).addTo(map);
  var rider = [start[0] + (end[0] - start[0]) * progress, start[1] + (end[1] - start[1]) * progress];
  L.circleMarker(rider, { radius: 7, color: '${BRAND_GREEN}', fillColor: '#2e7d32', fillOpacity: 1 })
    .bindTooltip('In transit').addTo(map);
  map.fitBounds(L.latLngBounds([start, end]), { padding: [28, 28] });
${END}`;

export const DENSITY_MAP_SCRIPT = `${SETUP}  var center = [data.center.lat, data.center.lng];
  L.circle(center, {
    radius: data.radiusMetres, color: '#166534', weight: 2, fillColor: '#166534', fillOpacity: 0.05
  }).addTo(map);
  L.marker(center).bindTooltip(labelOr(data.center.label, 'Your store')).addTo(map);
  data.cells.forEach(function (cell) {
    L.circle([cell.lat, cell.lng], { radius: 220, stroke: false, fillOpacity: 0.4, fillColor: cell.fill })
      .addTo(map);
  });
  map.setView(center, 13);
${END}`;

export const PICKER_MAP_SCRIPT = `${SETUP}  var pin = L.marker([data.lat, data.lng], { draggable: true }).addTo(map);
  map.setView([data.lat, data.lng], 15);
  function post(latlng) {
    var point = latlng.wrap();
    var message = JSON.stringify({ type: 'pin', lat: point.lat, lng: point.lng });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  map.on('click', function (event) {
    pin.setLatLng(event.latlng);
    post(event.latlng);
  });
  pin.on('dragend', function () {
    post(pin.getLatLng());
  });
${END}`;

/** Every drawing script the pages run, for the content policy's hashes. */
export const MAP_PAGE_SCRIPTS = [ROUTE_MAP_SCRIPT, DENSITY_MAP_SCRIPT, PICKER_MAP_SCRIPT] as const;

/** JSON that no text inside can end the script element with, nor break as a script line. */
export function jsonForScriptBlock(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const BASE_STYLES = `html, body, #map { width: 100%; height: 100%; margin: 0; padding: 0; background: ${PAGE_BACKGROUND}; }
.leaflet-control-attribution { font-size: 9px; }`;

const ROUTE_STYLES = `.badge { box-sizing: border-box; width: 28px; height: 28px; border-radius: 50%; border: 2px solid #fff;
  color: #fff; font: bold 12px/24px sans-serif; text-align: center; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); }
.badge-pickup { background: ${BRAND_GREEN}; }
.badge-delivery { background: ${DELIVERY_RED}; }`;

function page(hosts: MapHosts, data: object, script: string, styles: string): string {
  const library = attribute(hosts.libraryUrl);
  const tiles = `https://{s}.${hosts.tileHost}/{z}/{x}/{y}.png`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Map</title>
<link rel="stylesheet" href="${library}leaflet.css" integrity="${LEAFLET_INTEGRITY['leaflet.css']}" crossorigin="anonymous">
<script src="${library}leaflet.js" integrity="${LEAFLET_INTEGRITY['leaflet.js']}" crossorigin="anonymous"></script>
<style>
${styles}
</style>
</head>
<body>
<div id="map"></div>
<script type="application/json" id="map-data">${jsonForScriptBlock({ tiles, ...data })}</script>
<script>${script}</script>
</body>
</html>
`;
}

function point({ lat, lng, label }: MapPoint): MapPoint {
  return label === undefined ? { lat, lng } : { lat, lng, label };
}

/** The route of a delivery: pickup and delivery badges, the straight line between them, the rider. */
export function buildRouteMapHtml(input: RouteMapInput, hosts: MapHosts): string {
  const data = { start: point(input.start), end: point(input.end), progress: clampProgress(input.progress) };
  return page(hosts, data, ROUTE_MAP_SCRIPT, `${BASE_STYLES}\n${ROUTE_STYLES}`);
}

/** Buyers around a store: the catchment circle, the store, one coloured circle per cell. */
export function buildDensityMapHtml(input: DensityMapInput, hosts: MapHosts): string {
  const data = {
    center: point(input.center),
    radiusMetres: input.radiusKm * 1000,
    cells: input.cells.map(({ lat, lng, count }) => ({ lat, lng, count, fill: densityFill(count) })),
  };
  return page(hosts, data, DENSITY_MAP_SCRIPT, BASE_STYLES);
}

/** One draggable pin; a tap or the end of a drag posts the pin message. */
export function buildPickerMapHtml(input: PickerMapInput, hosts: MapHosts): string {
  return page(hosts, { lat: input.lat, lng: input.lng }, PICKER_MAP_SCRIPT, BASE_STYLES);
}
