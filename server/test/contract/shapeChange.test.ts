/**
 * A change of a record's shape in the contract must break the type check of the code that reads the
 * record in the app and of the code that writes it in the service. Each case compiles real files of
 * both sides, with their own tsconfig, once against the contract as it is (no error) and once
 * against the contract with one shape changed in memory (errors in the files on both sides).
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../..');
const at = (file: string) => path.join(ROOT, file);

const APP = { tsconfig: at('tsconfig.json'), files: [at('state/generatedImage/imageState.ts')] };
const SERVICE = {
  tsconfig: at('server/tsconfig.json'),
  files: [at('server/src/routes/api/analysis/serialize.ts')],
};

function optionsOf(tsconfig: string): ts.CompilerOptions {
  const { config } = ts.readConfigFile(tsconfig, ts.sys.readFile);
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(tsconfig)).options, noEmit: true };
}

/** The files with errors when `side` is compiled with `replaced` standing for the file at its path. */
function filesWithErrors(side: typeof APP, replaced?: { file: string; text: string }): string[] {
  const options = optionsOf(side.tsconfig);
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, ...rest) =>
    replaced && path.resolve(fileName) === replaced.file
      ? ts.createSourceFile(fileName, replaced.text, language)
      : read(fileName, language, ...rest);
  const program = ts.createProgram(side.files, options, host);
  const files = ts
    .getPreEmitDiagnostics(program)
    .map((d) => (d.file ? path.relative(ROOT, d.file.fileName) : '(options)'));
  return [...new Set(files)].sort();
}

describe('a shape change in the contract fails the type check on both sides', () => {
  it('compiles both sides cleanly against the contract as it is', () => {
    expect(filesWithErrors(APP)).toEqual([]);
    expect(filesWithErrors(SERVICE)).toEqual([]);
  });

  it.each([
    [
      'a renamed field',
      'contract/schemas/analysis.ts',
      '  image_url: Type.String(),',
      '  photo_url: Type.String(),',
    ],
    [
      'a status that becomes a number',
      'contract/schemas/analysis.ts',
      'outfit_image_status: Type.String()',
      'outfit_image_status: Type.Integer()',
    ],
    [
      'a status of the copied look that becomes a number',
      'contract/schemas/copyLook.ts',
      'tryon_image_status: Type.String()',
      'tryon_image_status: Type.Integer()',
    ],
  ])('%s', (_case, file, before, after) => {
    const original = fs.readFileSync(at(file), 'utf8');
    const text = original.replace(before, after);
    expect(text).not.toBe(original);
    const replaced = { file: at(file), text };
    expect(filesWithErrors(APP, replaced)).toEqual(['state/generatedImage/imageState.ts']);
    expect(filesWithErrors(SERVICE, replaced)).toEqual(['server/src/routes/api/analysis/serialize.ts']);
  });
});
