/** What the person model sees in one photo. Positions are fractions of the photo's width and height. */

export interface Keypoint {
  part: string;
  x: number;
  y: number;
  score: number;
}

export interface FaceFound {
  /** x, y, width, height as fractions of the photo */
  box: [number, number, number, number];
  /** the face detector's own confidence */
  score: number;
  /** identity descriptor of the face (1024 values); empty when the face was too small to describe */
  descriptor: number[];
}

export interface Detection {
  width: number;
  height: number;
  faces: FaceFound[];
  /** the single most prominent body pose, or null when the model saw none */
  body: { score: number; keypoints: Keypoint[] } | null;
}

/** A raw RGB rendering handed to the model: 3 channels, row by row. */
export interface RawPicture {
  data: Uint8Array;
  width: number;
  height: number;
}
