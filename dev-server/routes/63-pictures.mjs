// Pictures of the sample data (knowledge articles, doctors), as the app
// server's file service would serve them: public, by name.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileReply } from '../im/file-store.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pictures');
const FOLDERS = new Set(['knowledge', 'portraits']);
const NAME = /^[a-z0-9-]+\.svg$/;

export default function register(router) {
  router.get('/mavo/pictures/:folder/:name', ({ params }) => {
    if (!FOLDERS.has(params.folder) || !NAME.test(params.name)) return fileReply(null);
    const file = path.join(root, params.folder, params.name);
    if (!fs.existsSync(file)) return fileReply(null);
    return fileReply({ content: fs.readFileSync(file), type: 'image/svg+xml' });
  });
}
