import type Forge from 'node-forge';
import { settings } from '../../config/settings';
import { errorText } from '../../base/log';
import { loadForge } from './loadForge';

interface PublicKeyParts {
  modulus: Forge.jsbn.BigInteger;
  exponent: Forge.jsbn.BigInteger;
}

// Parsed once, on the first call, and kept for the run.
let cachedEncrypter: Forge.pki.rsa.PublicKey | undefined;

/** Encrypts single personal fields with the portal's RSA public key. */
export const RSAEncryptUtils = {
  /** Base64 of one RSA block, or "" for an empty text. */
  async encrypt(text: string): Promise<string> {
    const forge = await loadForge();
    RSAEncryptUtils._init(forge);
    if (text === '') return '';
    try {
      // PKCS#1 v1.5 padding is what the portal decrypts; it is kept for that reason.
      const block = cachedEncrypter!.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5');
      return forge.util.encode64(block);
    } catch (error) {
      throw new Error(`RSA 加密失败：${errorText(error)}`);
    }
  },

  _init(forge: typeof Forge): void {
    if (cachedEncrypter) return;
    const key = RSAEncryptUtils._parsePublicKey(
      forge,
      RSAEncryptUtils._parsePEM(forge, settings.rsaPublicKey),
    );
    cachedEncrypter = forge.pki.setRsaPublicKey(key.modulus, key.exponent);
  },

  /** The DER bytes (a binary string) of a PEM block. */
  _parsePEM(forge: typeof Forge, pem: string): string {
    const body = pem
      .replace(/-----BEGIN [^-]+-----/, '')
      .replace(/-----END [^-]+-----/, '')
      .replace(/\s+/g, '');
    return forge.util.decode64(body);
  },

  /** Modulus and exponent of a SubjectPublicKeyInfo; the algorithm identifier is not checked. */
  _parsePublicKey(forge: typeof Forge, der: string): PublicKeyParts {
    // The library reads options here too; its type declarations only know the strict flag.
    const fromDer = forge.asn1.fromDer as unknown as (
      bytes: string,
      options: { decodeBitStrings: boolean },
    ) => Forge.asn1.Asn1;
    const info = fromDer(der, { decodeBitStrings: false });
    const bitString = Array.isArray(info.value) ? info.value[1] : undefined;
    if (
      !bitString ||
      bitString.type !== forge.asn1.Type.BITSTRING ||
      typeof bitString.value !== 'string'
    ) {
      throw new Error('public key: expected a BIT STRING');
    }
    // The first content byte counts the unused bits; the key follows it.
    const rsaKey = forge.asn1.fromDer(bitString.value.slice(1));
    const [n, e] = Array.isArray(rsaKey.value) ? rsaKey.value : [];
    if (typeof n?.value !== 'string' || typeof e?.value !== 'string') {
      throw new Error('public key: expected modulus and exponent');
    }
    const unsigned = (bytes: string) => new forge.jsbn.BigInteger(forge.util.bytesToHex(bytes), 16);
    return { modulus: unsigned(n.value), exponent: unsigned(e.value) };
  },
};
