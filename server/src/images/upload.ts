import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { heightCm, heightProblem } from '../../../contract/rules/analysis';
import { AppError, badRequest, schemaRefusal, type SchemaIssue } from '../errors';
import { claimForm } from '../plugins/idempotency';
import { applyTextRule } from '../plugins/texts';
import { PhotoError, processPhoto, type PhotoOptions, type ProcessedPhoto } from './photo';

export interface Upload {
  files: Record<string, Buffer>;
  fields: Record<string, string>;
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Reads a multipart form into memory: photos are small enough (the size limit is checked while reading, so an
 * oversized upload is cut off early) and every one of them is decoded right after.
 */
export async function readUpload(
  request: FastifyRequest,
  fileFields: string[],
  maxBytes: number,
): Promise<Upload> {
  if (!request.isMultipart()) badRequest('请以表单上传照片');
  const upload: Upload = { files: {}, fields: {} };
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: fileFields.length + 2,
        fields: 20,
        fieldSize: 8 * 1024,
        parts: 30,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (fileFields.includes(part.fieldname) && !upload.files[part.fieldname])
          upload.files[part.fieldname] = data;
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new AppError(413, `图片不能超过 ${megabytes(maxBytes)}，请换一张小一些的照片`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new AppError(413, '表单内容过多');
    }
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') badRequest('请以表单上传照片');
    request.log.info(
      { reason: error instanceof Error ? error.message : String(error) },
      'upload could not be read',
    );
    badRequest('照片上传不完整，请重试');
  }
  // Before anything of the form is used: a retry of an action already done gets its first answer instead.
  await claimForm(request, upload);
  return upload;
}

/** The height of a form in whole centimetres, by the contract's rule; a height it refuses is a 400. */
export function parseHeight(raw: string | undefined): number | undefined {
  const problem = heightProblem(raw);
  if (problem) badRequest(problem);
  return heightCm(raw);
}

/**
 * Reads a multipart form and checks it against its schema, the way Fastify checks a JSON body: text
 * fields trimmed and left out when empty, the photos under their field names, unknown fields dropped
 * (the schema says `additionalProperties: false`), and the first fault answered in Chinese by the
 * error handler.
 */
export async function readForm<S extends TObject, F extends keyof Static<S> & string>(
  request: FastifyRequest,
  schema: S,
  fileFields: F[],
  maxBytes: number,
): Promise<Omit<Static<S>, F> & Record<F, Buffer>> {
  const upload = await readUpload(request, fileFields, maxBytes);
  const texts = Object.entries(upload.fields)
    .map(([name, value]) => [name, value.trim()] as const)
    // A text under a photo's name is no photo: the schema must see that photo as missing.
    .filter(([name, value]) => value !== '' && !(fileFields as string[]).includes(name));
  const form: Record<string, unknown> = {
    ...(applyTextRule(Object.fromEntries(texts), schema) as Record<string, unknown>),
    ...upload.files,
  };
  const validate = request.compileValidationSchema(schema);
  if (!validate(form)) throw schemaRefusal((validate.errors ?? []) as unknown as SchemaIssue[]);
  return form as Omit<Static<S>, F> & Record<F, Buffer>;
}

/** Decodes an uploaded photo; a photo we cannot use is a 400 with the reason in Chinese. */
export async function decodePhoto(data: Buffer, options: PhotoOptions): Promise<ProcessedPhoto> {
  try {
    return await processPhoto(data, options);
  } catch (error) {
    if (error instanceof PhotoError) badRequest(error.message);
    throw error;
  }
}
