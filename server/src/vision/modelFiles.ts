/**
 * The model weights ship inside the person-model package. Its loader asks for them by `file://` address, which the
 * WebAssembly build's fetch cannot read, so such addresses are answered here from the disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs-core';

interface ModelJson {
  modelTopology: object;
  weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: object;
  userDefinedMetadata?: Record<string, object>;
}

/** Reads a graph model (its JSON and weight files) from a folder on disk. */
export async function readModelFiles(file: string): Promise<tf.io.ModelArtifacts> {
  const json = JSON.parse(await fs.readFile(file, 'utf8')) as ModelJson;
  const folder = path.dirname(file);
  const parts = await Promise.all(
    json.weightsManifest.flatMap((group) =>
      group.paths.map((p) => fs.readFile(path.join(folder, path.basename(p)))),
    ),
  );
  const weights = Buffer.concat(parts);
  return {
    modelTopology: json.modelTopology,
    weightSpecs: json.weightsManifest.flatMap((group) => group.weights),
    weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
    format: json.format,
    generatedBy: json.generatedBy,
    convertedBy: json.convertedBy,
    signature: json.signature,
    userDefinedMetadata: json.userDefinedMetadata,
  };
}

let registered = false;

/** Lets the model loader read `file://` addresses inside one folder, and nowhere else. */
export function serveModelFolder(folder: string): void {
  if (registered) return;
  registered = true;
  const root = path.resolve(folder) + path.sep;
  const router = (url: string | string[]): tf.io.IOHandler | null => {
    const address = Array.isArray(url) ? url[0] : url;
    if (typeof address !== 'string' || !address.startsWith('file://')) return null;
    const file = path.resolve(address.slice('file://'.length));
    if (!file.startsWith(root)) return null;
    return { load: () => readModelFiles(file) };
  };
  // A router answers null for addresses that are not its own; the type declares IOHandler only.
  tf.io.registerLoadRouter(router as Parameters<typeof tf.io.registerLoadRouter>[0]);
}
