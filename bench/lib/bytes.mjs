// Byte figures of an export: every JavaScript file of a web export, raw and
// compressed one file at a time as a server would send them, and the Hermes
// bytecode of an Android export.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function filesUnder(dir, suffix) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

export function webJsBytes(exportDir) {
  return jsBytes(filesUnder(exportDir, '.js'), exportDir);
}

/** The same figures for the files of `exportDir` that a page asked for by these URL paths. */
export function servedJsBytes(exportDir, urlPaths) {
  const files = [...new Set(urlPaths)].map((urlPath) => {
    const file = resolve(exportDir, `.${decodeURIComponent(urlPath)}`);
    if (!file.startsWith(resolve(exportDir) + sep) || !existsSync(file)) {
      throw new Error(`${urlPath} is not a file of ${exportDir}`);
    }
    return file;
  });
  return jsBytes(files, exportDir);
}

function jsBytes(files, exportDir) {
  if (files.length === 0) throw new Error(`No JavaScript in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

export function hermesBytes(exportDir) {
  const files = filesUnder(exportDir, '.hbc');
  if (files.length === 0) throw new Error(`No Hermes bytecode in ${exportDir}`);
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
}
