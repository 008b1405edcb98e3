// Routes between two points of the seeded region, in the reply shape any routing service put
// behind the client's route address must speak (see README): a driving plan anywhere in the
// region, a public-transport plan within the home city, no plan otherwise.
import type { FastifyInstance } from 'fastify';
import { metres, type Position } from '../db/geo';
import { inHomeCity, inSeededRegion, localNames } from './region';

type RouteMode = 'driving' | 'transit';

/**
 * One written instruction. The arrival step of a driving plan has distance 0, so the steps still
 * add up to the plan's length, apart from rounding.
 */
interface RouteStep {
  text: string;
  /** Metres. */
  distance: number;
}

interface RoutePlan {
  summary: string;
  /** Metres and seconds. */
  distance: number;
  duration: number;
  /** [latitude, longitude] pairs from the start to the end. */
  polyline: [number, number][];
  steps: RouteStep[];
}

/**
 * Speeds of 30, 18 and 4.5 km/h in metres per second, about 8.33, 5 and 1.25.
 */
const DRIVE_M_PER_S = 30000 / 3600;
const BUS_M_PER_S = 18000 / 3600;
const WALK_M_PER_S = 4500 / 3600;
const BUS_WAIT_S = 300;
/**
 * A path of up to this length is walked entirely, without a bus.
 */
const WALK_ONLY_M = 600;
const STOP_WALK_M = 250;
const STOP_SPACING_M = 800;

const len = (a: Position, b: Position) => metres(a.latitude, a.longitude, b.latitude, b.longitude);
/**
 * Latitude comes first, and six decimals keep the point to within about 0.1 m.
 */
const pair = (p: Position): [number, number] => [Number(p.latitude.toFixed(6)), Number(p.longitude.toFixed(6))];

/** "800米" or "2.4公里". */
function distanceText(m: number): string {
  // Short distances are rounded to tens and shown as at least 10, so 4 m reads "10米" and 996 m
  // reads "1000米"; kilometres start at 1000 m exactly.
  return m < 1000 ? `${Math.max(10, Math.round(m / 10) * 10)}米` : `${(m / 1000).toFixed(1)}公里`;
}

const minutes = (s: number) => `${Math.max(1, Math.round(s / 60))}分钟`;

/**
 * The direction from a to b in degrees of latitude. A degree of longitude shrinks with the cosine
 * of the latitude, to about 0.87 at 30 degrees, and without that factor a diagonal would seem to
 * lean too far east or west.
 */
function heading(a: Position, b: Position): { east: number; north: number } {
  return { east: (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180), north: b.latitude - a.latitude };
}

/**
 * The larger component decides. A tie goes to east or west, and two equal points give east.
 */
function compass(a: Position, b: Position): string {
  const h = heading(a, b);
  return Math.abs(h.east) >= Math.abs(h.north) ? (h.east >= 0 ? '向东' : '向西') : h.north >= 0 ? '向北' : '向南';
}

function turn(a: Position, corner: Position, b: Position): string {
  const h1 = heading(a, corner);
  const h2 = heading(corner, b);
  // The sign of the cross product tells the side: going east (1, 0) and then north (0, 1) gives 1,
  // a left turn.
  return h1.east * h2.north - h1.north * h2.east > 0 ? '左转' : '右转';
}

/** A small whole number that stays the same for the same two points. */
function pick(a: Position, b: Position, n: number): number {
  // The four factors differ, so swapping the points usually gives another number. The absolute
  // value keeps the remainder within 0 to n - 1 for southern and western coordinates too.
  const h = Math.abs(Math.round(a.latitude * 7919 + a.longitude * 104729 + b.latitude * 1299709 + b.longitude * 15485863));
  return h % n;
}

/** The streets follow the compass: along the start's latitude first, then its longitude. */
function streetPath(from: Position, to: Position): Position[] {
  const corner = { latitude: from.latitude, longitude: to.longitude };
  const pts = [from];
  // The corner is kept only when both legs exceed 30 m; otherwise the path is one straight line. A
  // path therefore has two or three points, which drivingPlan relies on.
  if (len(from, corner) > 30 && len(corner, to) > 30) pts.push(corner);
  pts.push(to);
  return pts;
}

function pathLength(pts: Position[]): number {
  let m = 0;
  for (let i = 1; i < pts.length; i++) m += len(pts[i - 1], pts[i]);
  return m;
}

/** The point `at` metres along a path and the path split there. */
function splitAt(pts: Position[], at: number): [Position[], Position[]] {
  let left = at;
  for (let i = 1; i < pts.length; i++) {
    const seg = len(pts[i - 1], pts[i]);
    if (left <= seg) {
      // With legs of 300 and 500 m and a split at 400, 100 m remain for the second leg and t is
      // 0.2. A leg of length zero would otherwise divide 0 by 0.
      const t = seg ? left / seg : 0;
      const p = { latitude: pts[i - 1].latitude + (pts[i].latitude - pts[i - 1].latitude) * t, longitude: pts[i - 1].longitude + (pts[i].longitude - pts[i - 1].longitude) * t };
      // Both halves contain the split point, so whoever joins them again must drop one copy.
      return [[...pts.slice(0, i), p], [p, ...pts.slice(i)]];
    }
    left -= seg;
  }
  // A split beyond the end gives the whole path and a remainder of just its last point, so neither
  // half is empty.
  return [pts, [pts[pts.length - 1]]];
}

function drivingPlan(from: Position, to: Position): RoutePlan {
  const pts = streetPath(from, to);
  const streets = localNames(from).streets;
  const first = pick(from, to, streets.length);
  const steps: RouteStep[] = [{ text: `从起点${compass(pts[0], pts[1])}出发，沿${streets[first]}行驶${distanceText(len(pts[0], pts[1]))}`, distance: Math.round(len(pts[0], pts[1])) }];
  if (pts.length === 3) {
    const names = localNames(pts[1]).streets;
    // Moves on to the next name, wrapping at the end of the list, so both legs do not get the same
    // street when they draw on the same list.
    const second = names[(first + 1) % names.length];
    steps.push({ text: `${turn(pts[0], pts[1], pts[2])}进入${second}，行驶${distanceText(len(pts[1], pts[2]))}`, distance: Math.round(len(pts[1], pts[2])) });
  }
  steps.push({ text: '到达终点', distance: 0 });
  const distance = Math.round(pathLength(pts));
  const duration = Math.round(distance / DRIVE_M_PER_S);
  return { summary: `全程约${distanceText(distance)}，驾车约${minutes(duration)}`, distance, duration, polyline: pts.map(pair), steps };
}

function transitPlan(from: Position, to: Position): RoutePlan {
  const pts = streetPath(from, to);
  const total = pathLength(pts);
  if (total <= WALK_ONLY_M) {
    const duration = Math.round(total / WALK_M_PER_S);
    return {
      summary: `步行约${minutes(duration)}`,
      distance: Math.round(total),
      duration,
      polyline: pts.map(pair),
      steps: [{ text: `步行${distanceText(total)}到达终点`, distance: Math.round(total) }],
    };
  }
  // A tenth of the way, at most 250 m, is walked at each end: 200 m of a 2000 m path, and the full
  // 250 m from 2500 m on.
  const walk = Math.min(STOP_WALK_M, total / 10);
  const [walk1, rest] = splitAt(pts, walk);
  // The second cut is measured from the boarding point, so the last walk is as long as the first.
  const [ride, walk2] = splitAt(rest, pathLength(rest) - walk);
  const rideM = pathLength(ride);
  const line = 1 + pick(from, to, 120);
  const boardAt = localNames(from).places[pick(from, to, localNames(from).places.length)];
  // The points are swapped here so that the stop for leaving is drawn separately from the one for
  // boarding.
  const leaveAt = localNames(to).places[pick(to, from, localNames(to).places.length)];
  const stops = Math.max(1, Math.round(rideM / STOP_SPACING_M));
  // For 2000 m: two walks of 200 m take 320 s, the wait 300 s and the ride of 1600 m 320 s,
  // together 940 s, shown as 16 minutes.
  const duration = Math.round((2 * walk) / WALK_M_PER_S + BUS_WAIT_S + rideM / BUS_M_PER_S);
  return {
    summary: `约${minutes(duration)} · ${line}路 · 步行${distanceText(2 * walk)}`,
    distance: Math.round(total),
    duration,
    polyline: [...walk1, ...ride.slice(1), ...walk2.slice(1)].map(pair),
    steps: [
      { text: `步行${distanceText(walk)}到${boardAt}站`, distance: Math.round(walk) },
      { text: `乘坐${line}路公交车，经过${stops}站，在${leaveAt}站下车`, distance: Math.round(rideM) },
      { text: `步行${distanceText(walk)}到达终点`, distance: Math.round(walk) },
    ],
  };
}

/** The plans from one point to another: none outside the region (or, by bus, the home city). */
function planRoutes(mode: RouteMode, from: Position, to: Position): RoutePlan[] {
  if (mode === 'transit') return inHomeCity(from) && inHomeCity(to) ? [transitPlan(from, to)] : [];
  return inSeededRegion(from) && inSeededRegion(to) ? [drivingPlan(from, to)] : [];
}

function readPoint(v: unknown): Position | null {
  // A parameter given twice in the query arrives as an array and is refused here.
  if (typeof v !== 'string') return null;
  // Coordinates as a double prints them: up to 17 significant digits.
  const m = /^(-?\d{1,3}(?:\.\d{1,17})?),(-?\d{1,3}(?:\.\d{1,17})?)$/.exec(v);
  if (!m) return null;
  const p = { latitude: Number(m[1]), longitude: Number(m[2]) };
  // The pattern admits up to three digits before the point, so the range still has to be checked.
  return Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180 ? p : null;
}

export function registerRoutes(app: FastifyInstance): void {
  app.get('/geo/route', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const from = readPoint(q.from);
    const to = readPoint(q.to);
    const mode = q.mode === 'transit' || q.mode === 'driving' ? q.mode : null;
    // Set before the points are judged, so a 400 answer is not cached either.
    reply.header('cache-control', 'no-store');
    if (!from || !to || !mode) return reply.code(400).send({ error: 'mode must be "driving" or "transit", from and to "latitude,longitude"' });
    return { plans: planRoutes(mode, from, to) };
  });
}
