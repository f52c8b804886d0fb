import type { FastifyRequest } from 'fastify';
import { BadRequest, isStorableText } from '../api/request';

/** A file posted with a form. */
interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A posted form: each field's values in order, and its files. */
export interface PostedForm {
  /** The field's last value, or the empty text. */
  value(name: string): string;
  /** Every value of the field (a list of checkboxes). */
  values(name: string): string[];
  /** Each field's last value. */
  fields: Record<string, string>;
  /** Names of the fields posted, checked boxes among them. */
  names: Set<string>;
  file(name: string): UploadedFile | undefined;
}

interface MultipartPart {
  type: 'file' | 'field';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

/**
 * The form of a post, sent as form fields or as multipart with files; a field or file name that
 * is not `isStorableText` throws `BadRequest`.
 */
export async function postedForm(request: FastifyRequest): Promise<PostedForm> {
  const entries: Array<[string, string]> = [];
  const files = new Map<string, UploadedFile>();
  const body = request.body;
  if (body instanceof URLSearchParams) {
    entries.push(...body.entries());
  } else if (typeof body === 'object' && body !== null) {
    for (const value of Object.values(body as Record<string, unknown>)) {
      for (const part of (Array.isArray(value) ? value : [value]) as MultipartPart[]) {
        if (part.type === 'file' && part.toBuffer !== undefined) {
          const data = await part.toBuffer();
          if (data.length > 0) {
            files.set(part.fieldname, {
              filename: part.filename ?? '',
              mimetype: part.mimetype ?? '',
              data,
            });
          }
        } else if (part.type === 'field') {
          entries.push([part.fieldname, String(part.value)]);
        }
      }
    }
  }
  const texts = [...entries.flat(), ...[...files.values()].map((file) => file.filename)];
  if (!texts.every(isStorableText)) {
    throw new BadRequest('The form holds a text that cannot be stored: a NUL character');
  }
  const fields = Object.fromEntries(entries);
  return {
    value: (name) => fields[name] ?? '',
    values: (name) => entries.filter(([key]) => key === name).map(([, value]) => value),
    fields,
    names: new Set(entries.map(([key]) => key)),
    file: (name) => files.get(name),
  };
}
