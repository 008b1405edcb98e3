// Distances, the skin colour and colour texts.
import { host } from '../host';

/** "1.0km" from 1000 m on, whole metres above 1 m, and "1m" for anything else. */
export function formatDistance(metres: number | string): string {
  const m = Number(metres);
  if (m >= 1000) return `${(m / 1000).toFixed(1)}km`;
  if (m > 1) return `${Math.floor(m)}m`;
  return '1m';
}

export interface LatLng {
  lat: number | string;
  lng: number | string;
}

const EARTH_RADIUS = 6378137;

export function calcDegree(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (spherical law of cosines). */
export function coordDistance(a: LatLng, b: LatLng): number {
  const lat1 = calcDegree(Number(a.lat));
  const lat2 = calcDegree(Number(b.lat));
  const dLng = calcDegree(Number(a.lng) - Number(b.lng));
  const cos = Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(dLng);
  // Rounding can push the cosine just past ±1 (equal or opposite points).
  return Math.acos(Math.min(1, Math.max(-1, cos))) * EARTH_RADIUS;
}

const SKINS: Record<string, string> = { '1': '69CB66', '2': '141A25', '3': '15A8EC', '4': '141A25' };

/** Main colour of the chosen skin (storage `IMSkin`), six hex digits without "#". */
export function getHexColor(): string {
  const skin = host.getStorage('IMSkin');
  return (skin !== undefined && skin !== null && SKINS[String(skin)]) || '15A8EC';
}

const HEX = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

function widen(hex: string): string {
  return hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex;
}

/** "rgb(0,255,0)" gives "#00ff00"; "#abc" gives "#aabbcc"; anything else comes back unchanged. */
export function colorHex(color: string): string {
  if (/^(rgb|RGB)/.test(color)) {
    const parts = color.replace(/rgb|RGB|\(|\)/g, '').split(',');
    let hex = '#';
    for (const part of parts) {
      const h = Number(part).toString(16);
      hex += h === '0' ? '00' : h;
    }
    return hex.length === 7 ? hex : color;
  }
  return HEX.test(color) ? widen(color) : color;
}

/** "#fff" gives "RGB(255,255,255)"; anything else comes back lowercased. */
export function colorRgb(color: string): string {
  const lower = color.toLowerCase();
  if (!HEX.test(lower)) return lower;
  const hex = widen(lower);
  const values = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `RGB(${values.join(',')})`;
}
