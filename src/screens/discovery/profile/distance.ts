import { fieldText } from '../../../service/records';

const EQUATORIAL_RADIUS = 6378137;
const FLATTENING = 1 / 298.257;

export function getRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The distance between two positions on the earth ellipsoid, as display text. */
export function getFlatternDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  if (lat1 === lat2 && lng1 === lng2) return '小于500米';
  const f = getRad((lat1 + lat2) / 2);
  const g = getRad((lat1 - lat2) / 2);
  const l = getRad((lng1 - lng2) / 2);

  const sg = Math.sin(g) ** 2;
  const sl = Math.sin(l) ** 2;
  const sf = Math.sin(f) ** 2;

  const s = sg * (1 - sl) + (1 - sf) * sl;
  const c = (1 - sg) * (1 - sl) + sf * sl;

  const w = Math.atan(Math.sqrt(s / c));
  const r = Math.sqrt(s * c) / w;
  const d = 2 * w * EQUATORIAL_RADIUS;
  const h1 = (3 * r - 1) / (2 * c);
  const h2 = (3 * r + 1) / (2 * s);

  const metres = d * (1 + FLATTENING * (h1 * sf * (1 - sg) - h2 * (1 - sf) * sg));
  return distanceLabel(metres);
}

/** Under 1000 m in whole metres, from 1000 m on in kilometres to one decimal place. */
export function distanceLabel(metres: number): string {
  // Antipodal points leave the formula without a value.
  if (!Number.isFinite(metres)) return '...';
  if (metres < 1000) return `${Math.floor(metres)} 米`;
  return `${(metres / 1000).toFixed(1)} 公里`;
}

export type Position = { latitude: number; longitude: number };

/** latitude "#" longitude, both decimal numbers; null for anything else. */
export function parsePosition(text: unknown): Position | null {
  const parts = fieldText(text).split('#');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * The "距离你" text from the stored own position and the member's position. An own position that cannot be
 * read counts as none; a member's position that cannot be read counts as none as well.
 */
export function distanceText(ownLocation: string | null, memberLocation: unknown): string {
  if (!ownLocation) return '我方位置获取失败';
  if (!fieldText(memberLocation)) return '...';
  const own = parsePosition(ownLocation);
  if (!own) return '我方位置获取失败';
  const member = parsePosition(memberLocation);
  if (!member) return '...';
  return getFlatternDistance(own.latitude, own.longitude, member.latitude, member.longitude);
}
