// The key pair with which the fixture server signs the remote rules script. It is made on first
// use, kept outside version control (.cache/keys), and its public half is baked into each build.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const KEY_DIR = resolve(process.env.NOVRA_KEY_DIR ?? '.cache/keys');

/** Returns the public key as Base64 SPKI, making the pair first when there is none. */
export function ensureRulesKeys(dir = KEY_DIR) {
  const pub = join(dir, 'rules-public.spki.b64');
  const priv = join(dir, 'rules-private.pem');
  if (!existsSync(pub) || !existsSync(priv)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(priv, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    writeFileSync(pub, publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
  }
  return readFileSync(pub, 'utf8').trim();
}
