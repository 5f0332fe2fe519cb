/**
 * What a detection says about the person in a photo: whether there is one, how many, how much of the frame they
 * take, and where their clothes are (torso, legs, feet), placed by the body pose so that a small, off-centre or
 * sitting person is read as well as one standing in the middle.
 */
import type { Detection, Keypoint } from './types';

/** A keypoint at or above this score is trusted for placing regions. */
export const KEYPOINT_MIN_SCORE = 0.25;
/** Proportions are stated only from keypoints this sure. */
export const PROPORTION_MIN_SCORE = 0.45;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Proportions {
  /** shoulder width over hip width, measured between the joints */
  shoulderToHip: number;
  /** hip-to-ankle length over shoulder-to-hip length, or null when the ankles are not seen clearly */
  legToTorso: number | null;
}

/** Which parts of the body the photo shows: the advice speaks only of these. */
export interface BodySeen {
  head: boolean;
  upper: boolean;
  /** 'full' with the knees in the picture, 'partial' when the picture cuts the legs above them */
  lower: 'full' | 'partial' | 'none';
  feet: boolean;
  /** head to feet, the ankles found with confidence: only then is the photo a full-length one */
  whole: boolean;
}

export const NOTHING_SEEN: BodySeen = { head: false, upper: false, lower: 'none', feet: false, whole: false };

export interface PersonReading {
  present: boolean;
  /** people seen: faces found, at least one when a body was found */
  count: number;
  /** share of the frame taken by the main person, 0…1 */
  frameShare: number;
  /** the main person's extent in the photo */
  box: Box | null;
  head: Box | null;
  torso: Box | null;
  legs: Box | null;
  feet: Box | null;
  proportions: Proportions | null;
  faces: Detection['faces'];
  /** the nose, eyes and ears the pose marks with confidence: where the head is when no face was found */
  headPoints: Keypoint[];
  seen: BodySeen;
}

export const NOBODY: PersonReading = {
  present: false,
  count: 0,
  frameShare: 0,
  box: null,
  head: null,
  torso: null,
  legs: null,
  feet: null,
  proportions: null,
  faces: [],
  headPoints: [],
  seen: NOTHING_SEEN,
};

const clamp = (v: number) => Math.max(0, Math.min(1, v));

function clip(box: Box): Box | null {
  const c = { x0: clamp(box.x0), y0: clamp(box.y0), x1: clamp(box.x1), y1: clamp(box.y1) };
  const full = (box.x1 - box.x0) * (box.y1 - box.y0);
  const seen = (c.x1 - c.x0) * (c.y1 - c.y0);
  // A region mostly outside the frame (legs below a portrait's edge) is not in the photo.
  if (c.x1 - c.x0 <= 0.01 || c.y1 - c.y0 <= 0.01 || seen < full * 0.35) return null;
  return c;
}

function pair(
  points: Map<string, Keypoint>,
  name: string,
  min = KEYPOINT_MIN_SCORE,
): [Keypoint, Keypoint] | null {
  const l = points.get(`left${name}`);
  const r = points.get(`right${name}`);
  return l && r && l.score >= min && r.score >= min ? [l, r] : null;
}

const mid = ([a, b]: [Keypoint, Keypoint]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
/** A joint at the very edge of the frame is where the picture cuts the body, not a joint seen. */
const EDGE = 0.95;
const inside = (p: [Keypoint, Keypoint] | null): p is [Keypoint, Keypoint] =>
  p !== null && p.every((k) => k.y <= EDGE && k.y >= 0);
const spanX = ([a, b]: [Keypoint, Keypoint]) => Math.abs(a.x - b.x);

export function readPerson(d: Detection): PersonReading {
  const points = new Map((d.body?.keypoints ?? []).map((k) => [k.part, k]));
  const shoulders = pair(points, 'Shoulder');
  const hips = pair(points, 'Hip');
  const torsoSure =
    shoulders && hips ? (shoulders[0].score + shoulders[1].score + hips[0].score + hips[1].score) / 4 : 0;
  const bodyFound = Boolean(
    d.body && d.body.score >= 0.3 && shoulders && (hips || d.faces.length) && torsoSure >= 0.4,
  );
  const present = bodyFound || d.faces.length > 0;
  if (!present) return { ...NOBODY, faces: d.faces };
  const aspect = d.height / d.width;

  const face = d.faces[0];
  const head: Box | null = face
    ? { x0: face.box[0], y0: face.box[1], x1: face.box[0] + face.box[2], y1: face.box[1] + face.box[3] }
    : null;

  let torso: Box | null = null;
  let legs: Box | null = null;
  let feet: Box | null = null;
  let proportions: Proportions | null = null;
  if (shoulders) {
    const s = mid(shoulders);
    const sw = spanX(shoulders);
    // Without hips in view the torso length is taken from the shoulder width (about 1.3 of it, in pixels).
    const torsoLength = hips ? mid(hips).y - s.y : (sw * 1.3) / aspect;
    const hipY = hips ? mid(hips).y : s.y + torsoLength;
    const inset = sw * 0.12;
    torso = clip({
      x0: Math.min(shoulders[0].x, shoulders[1].x) + inset,
      x1: Math.max(shoulders[0].x, shoulders[1].x) - inset,
      y0: s.y + torsoLength * 0.12,
      y1: hipY - torsoLength * 0.02,
    });
    if (hips && torsoLength > 0) {
      const h = mid(hips);
      const hw = Math.max(spanX(hips), sw * 0.6);
      const ankles = pair(points, 'Ankle');
      // Hip to ankle is about one and a half times shoulder to hip.
      const ankleY = ankles ? mid(ankles).y : h.y + torsoLength * 1.5;
      legs = clip({ x0: h.x - hw * 0.95, x1: h.x + hw * 0.95, y0: h.y + torsoLength * 0.08, y1: ankleY });
      feet = legs
        ? clip({
            x0: h.x - hw * 1.1,
            x1: h.x + hw * 1.1,
            y0: ankleY - torsoLength * 0.02,
            y1: ankleY + torsoLength * 0.35,
          })
        : null;
      const sureShoulders = pair(points, 'Shoulder', PROPORTION_MIN_SCORE);
      const sureHips = pair(points, 'Hip', PROPORTION_MIN_SCORE);
      const sureAnkles = pair(points, 'Ankle', PROPORTION_MIN_SCORE);
      if (sureShoulders && sureHips && spanX(sureHips) > 0) {
        proportions = {
          shoulderToHip: spanX(sureShoulders) / spanX(sureHips),
          legToTorso: sureAnkles
            ? (mid(sureAnkles).y - mid(sureHips).y) / (mid(sureHips).y - mid(sureShoulders).y)
            : null,
        };
      }
    }
  }

  const xs: number[] = [];
  const ys: number[] = [];
  for (const k of points.values()) {
    if (k.score < KEYPOINT_MIN_SCORE) continue;
    xs.push(k.x);
    ys.push(k.y);
  }
  for (const b of [head, legs, feet]) {
    if (!b) continue;
    xs.push(b.x0, b.x1);
    ys.push(b.y0, b.y1);
  }
  let box: Box | null = null;
  if (xs.length) {
    const w = Math.max(...xs) - Math.min(...xs);
    const h = Math.max(...ys) - Math.min(...ys);
    box = {
      x0: clamp(Math.min(...xs) - w * 0.1),
      x1: clamp(Math.max(...xs) + w * 0.1),
      // the head reaches above the eyes and ears that the pose marks
      y0: clamp(Math.min(...ys) - h * 0.08),
      y1: clamp(Math.max(...ys) + h * 0.03),
    };
  }
  const headPoints = HEAD_PARTS.map((p) => points.get(p)).filter((k): k is Keypoint =>
    Boolean(k && k.score >= KEYPOINT_MIN_SCORE),
  );
  const headSeen = Boolean(face) || headPoints.length >= 2;
  const kneesSeen = inside(pair(points, 'Knee'));
  const hipsSeen = inside(hips);
  const anklesSeen = inside(pair(points, 'Ankle'));
  const anklesSure = inside(pair(points, 'Ankle', PROPORTION_MIN_SCORE));
  // The lower garment shows when the knees do, or when the frame reaches well below the hips where they would be.
  const kneeLine = hips && shoulders ? mid(hips).y + (mid(hips).y - mid(shoulders).y) * 0.8 : 2;
  const lower =
    legs && hipsSeen && (kneesSeen || kneeLine <= EDGE) ? 'full' : legs && hipsSeen ? 'partial' : 'none';
  const seen: BodySeen = {
    head: headSeen,
    upper: torso !== null,
    lower,
    feet: Boolean(feet) && lower === 'full' && anklesSeen,
    whole: headSeen && torso !== null && lower === 'full' && anklesSure,
  };
  return {
    present: true,
    count: Math.max(d.faces.length, bodyFound ? 1 : 0),
    frameShare: box ? (box.x1 - box.x0) * (box.y1 - box.y0) : 0,
    box,
    head,
    torso,
    legs,
    feet,
    proportions,
    faces: d.faces,
    headPoints,
    seen,
  };
}

const HEAD_PARTS = ['nose', 'leftEye', 'rightEye', 'leftEar', 'rightEar'];
