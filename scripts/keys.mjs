// The key pair with which the fixture server signs the remote rules script. It is made on first
// use, kept outside version control (.cache/keys), and its public half is baked into each build.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const KEY_DIR = resolve(process.env.NOVRA_KEY_DIR ?? '.cache/keys');

/** The private key in the folder when it is a P-256 key; null when missing or of another kind. */
function readPrivateKey(file) {
  if (!existsSync(file)) return null;
  try {
    const key = createPrivateKey(readFileSync(file, 'utf8'));
    return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? key : null;
  } catch {
    return null;
  }
}

/**
 * Returns the public key as Base64 SPKI, making the pair first when there is none (or the private
 * key is unreadable). The public half is always derived from the private one, so the key baked
 * into a build can never disagree with the one the fixture server signs with.
 */
export function ensureRulesKeys(dir = KEY_DIR) {
  const pub = join(dir, 'rules-public.spki.b64');
  const priv = join(dir, 'rules-private.pem');
  let privateKey = readPrivateKey(priv);
  if (!privateKey) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    privateKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    writeFileSync(priv, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
  writeFileSync(pub, publicKey);
  return publicKey;
}
