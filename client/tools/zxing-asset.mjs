// The barcode decoder's WebAssembly, served from the application's own assets rather than a CDN.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
let root = path.dirname(require.resolve('zxing-wasm'));
const isPackageRoot = (dir) =>
  fs.existsSync(path.join(dir, 'package.json')) &&
  JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name === 'zxing-wasm';
while (!isPackageRoot(root)) root = path.dirname(root);
const target = path.resolve(import.meta.dirname, '../src/assets/zxing');
fs.mkdirSync(target, { recursive: true });
fs.copyFileSync(path.join(root, 'dist/reader/zxing_reader.wasm'), path.join(target, 'zxing_reader.wasm'));
