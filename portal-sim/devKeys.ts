// The development portal's RSA key pair, made once and kept out of git, so that builds of the
// app can carry its public key and the portal can decrypt what the app encrypts.
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';

export interface DevKeys {
  /** SubjectPublicKeyInfo ("PUBLIC KEY") PEM with 64-character lines. */
  publicPem: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

// Not a `new URL(…, import.meta.url)`: in DOM test environments Vite rewrites that as an asset.
const KEY_DIR = join(dirname(fileURLToPath(import.meta.url)), '.keys');
const KEY_FILE = 'private.pem';

const errorCode = (error: unknown): unknown => (error as NodeJS.ErrnoException).code;

function readKeyFile(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

function createKeyFile(dir: string, file: string): string {
  mkdirSync(dir, { recursive: true });
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, privateKey, { mode: 0o600 });
  try {
    // Like a rename, but it never replaces: when another process got there first, its key wins
    // and everyone goes on with that one.
    linkSync(temp, file);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  } finally {
    unlinkSync(temp);
  }
  return readFileSync(file, 'utf8');
}

/** The key pair kept in `dir`, made there first when it has none. */
export function readOrCreateKeys(dir: string): DevKeys {
  const file = join(dir, KEY_FILE);
  // Only the private key is stored: the public one is derived, so the two can never disagree.
  const pem = readKeyFile(file) ?? createKeyFile(dir, file);
  return {
    publicPem: createPublicKey(pem).export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: forge.pki.privateKeyFromPem(pem),
  };
}

let cached: DevKeys | undefined;

/** The key pair in `portal-sim/.keys/`, made on first use. */
export const devKeys = (): DevKeys => (cached ??= readOrCreateKeys(KEY_DIR));

/** Decrypts a Base64 field the app encrypted with the public key (PKCS#1 v1.5); throws if it cannot. */
export function decryptField(base64: string): string {
  const block = devKeys().privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
  return forge.util.decodeUtf8(block);
}
