import busboy from 'busboy';
import type { IncomingHttpHeaders } from 'node:http';
import type { RawFields } from './fields';
import { urlencodedFields } from './fields';

/**
 * The form fields of a body already read whole: multipart when the request says so (it names the
 * boundary), urlencoded otherwise. Files are skipped; a body that cannot be read as a form has no
 * fields.
 */
export async function formFields(headers: IncomingHttpHeaders, body: Buffer): Promise<RawFields> {
  const type = headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(type)) return urlencodedFields(body);
  return new Promise<RawFields>((resolve) => {
    const fields: RawFields = Object.create(null) as RawFields;
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, limits: { fields: 50, fieldSize: body.length, files: 0 } });
    } catch {
      resolve(fields);
      return;
    }
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('close', () => resolve(fields));
    parser.on('error', () => resolve(Object.create(null) as RawFields));
    parser.end(body);
  });
}
