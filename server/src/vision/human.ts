/**
 * The person model: face detection with an identity descriptor per face, and a 17-point body pose, on the
 * WebAssembly backend, with the weights that ship inside the package. Loaded once per worker thread.
 */
import path from 'node:path';

import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';

import { serveModelFolder } from './modelFiles';
import type { Detection, RawPicture } from './types';

// Below this the detector also "finds" faces on mugs and patterned cloth.
export const FACE_MIN_SCORE = 0.55;

type HumanResult = {
  face: { boxScore?: number; score: number; box: [number, number, number, number]; embedding?: number[] }[];
  body: { score: number; keypoints: { part: string; position: [number, number]; score: number }[] }[];
};
type HumanInstance = {
  load: () => Promise<void>;
  detect: (input: tf.Tensor) => Promise<HumanResult>;
};

/** The folder of an installed package, found from its entry file (export maps may hide its package.json). */
function packageFolder(name: string): string {
  const entry = require.resolve(name);
  const at = entry.lastIndexOf(
    `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`,
  );
  if (at < 0) throw new Error(`cannot locate the folder of ${name}`);
  return entry.slice(0, at) + `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}`;
}

export async function loadHuman(): Promise<(picture: RawPicture) => Promise<Detection>> {
  const humanFolder = packageFolder('@vladmandic/human');
  const wasmFolder = path.join(packageFolder('@tensorflow/tfjs-backend-wasm'), 'dist') + path.sep;
  const modelFolder = path.join(humanFolder, 'models');
  serveModelFolder(modelFolder);
  setWasmPaths(wasmFolder);
  // The package's export map offers Node only its native build; the WebAssembly build is loaded by its path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Human } = require(path.join(humanFolder, 'dist', 'human.node-wasm.js')) as {
    Human: new (config: object) => HumanInstance;
  };
  const human = new Human({
    backend: 'wasm',
    wasmPath: wasmFolder,
    modelBasePath: `file://${modelFolder}/`,
    debug: false,
    async: false,
    warmup: 'none',
    // Still photos, not video: never reuse the answer of a previous picture.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        rotation: false,
        maxDetected: 6,
        minConfidence: FACE_MIN_SCORE,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: { enabled: true },
      iris: { enabled: false },
      description: { enabled: true, skipFrames: 0, skipTime: 0 },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: true, maxDetected: 1, minConfidence: 0.05, skipFrames: 0, skipTime: 0 },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  });
  await human.load();

  return async (picture) => {
    const input = tf.tensor3d(picture.data, [picture.height, picture.width, 3], 'int32');
    let result: HumanResult;
    try {
      result = await human.detect(input);
    } finally {
      input.dispose();
    }
    const { width, height } = picture;
    const body = result.body[0];
    return {
      width,
      height,
      faces: result.face
        .filter((f) => (f.boxScore ?? f.score) >= FACE_MIN_SCORE)
        .map((f) => ({
          box: [f.box[0] / width, f.box[1] / height, f.box[2] / width, f.box[3] / height],
          score: f.boxScore ?? f.score,
          descriptor: f.embedding ? Array.from(f.embedding) : [],
        })),
      body: body
        ? {
            score: body.score,
            keypoints: body.keypoints.map((k) => ({
              part: k.part,
              x: k.position[0] / width,
              y: k.position[1] / height,
              score: k.score,
            })),
          }
        : null,
    };
  };
}
