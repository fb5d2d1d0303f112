// The key pair with which the fixture server signs the remote rules script. It is made on first
// use, kept outside version control (.cache/keys), and its public half is baked into each build.
// Also the signature itself, as the app checks it: `node scripts/keys.mjs sign FILE [KEY.pem]`
// writes FILE.sig beside a script.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const KEY_DIR = resolve(process.env.NOVRA_KEY_DIR ?? '.cache/keys');

/** The private key in the folder when it is a P-256 key; null when missing or of another kind. */
function readPrivateKey(file) {
  if (!existsSync(file)) return null;
  try {
    const key = createPrivateKey(readFileSync(file, 'utf8'));
    return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1'
      ? key
      : null;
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

/**
 * The signature of a start script as the app checks it: ECDSA P-256 over SHA-256, raw r||s in
 * Base64, of the script's file name (the last segment of its address), a line break, and the
 * script's bytes. Naming the file in what is signed keeps one signed script from passing for
 * another signed with the same key.
 */
export function signScript(fileName, script, privateKeyPem) {
  const data = Buffer.concat([Buffer.from(fileName + '\n', 'utf8'), Buffer.from(script)]);
  return sign('sha256', data, { key: privateKeyPem, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'sign') {
  const [, , , file, keyFile = join(KEY_DIR, 'rules-private.pem')] = process.argv;
  if (!file) {
    console.error('usage: node scripts/keys.mjs sign FILE [PRIVATE_KEY.pem]');
    process.exit(1);
  }
  writeFileSync(
    file + '.sig',
    signScript(basename(file), readFileSync(file), readFileSync(keyFile, 'utf8')) + '\n',
  );
  console.log(`wrote ${file}.sig`);
}
