import { constants, createCipheriv, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { AESSignUtils } from '../src/common/utils/AESSignUtils';
import { RSAEncryptUtils } from '../src/common/utils/RSAEncryptUtils';
import { settings } from '../src/config/settings';
import { ApiService } from '../src/core/network/ApiService';
import { writeIsLoggedIn, writeSessionText } from '../src/core/session/sessionRecord';
import type { setupTestPortal } from '../src/testing/portal';
import type { Row } from './analysis';

type Portal = ReturnType<typeof setupTestPortal>;
const CONCURRENT = 200;

async function logIn(portal: Portal) {
  const session = portal.portal.createSession('linxiaoyu')!;
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
}

async function timeRequests(): Promise<number> {
  const start = performance.now();
  const answers = await Promise.all(
    Array.from({ length: CONCURRENT }, (_, i) => ApiService.instance.checkFavorite(`m${i}`)),
  );
  const elapsed = performance.now() - start;
  expect(answers.every((r) => (r.data as { code: number }).code === 200)).toBe(true);
  return elapsed;
}

async function perCall(runs: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return ((performance.now() - start) / runs) * 1000;
}

const us = (value: number) => `${value.toFixed(1)} µs`;

/**
 * 200 requests at once with a valid and with an expired ticket (the expired ones must share
 * one refresh), then the request signature and the field encryption against Node's crypto.
 */
export async function measureRefreshAndCrypto(portal: Portal): Promise<Row[]> {
  await logIn(portal);
  const valid = await timeRequests();

  await logIn(portal);
  await portal.scenario({ expireTicketsNow: true });
  const expired = await timeRequests();
  const refreshes = await portal.requests('/reception/uc/user/getUser');
  expect(refreshes).toHaveLength(1);

  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const params = { pageNum: 1, pageSize: 10, sortMap: { startTime: 'desc' }, title: '意见征集' };
  const key = Buffer.from(settings.signKey, 'utf8');
  const sign = await perCall(2000, () => AESSignUtils.generateSign(params));
  const nodeSign = await perCall(2000, () => {
    const c = createCipheriv('aes-128-ecb', key, null);
    return Buffer.concat([
      c.update(AESSignUtils.signText(params, Date.now()), 'utf8'),
      c.final(),
    ]).toString('base64');
  });
  const rsa = await perCall(500, () => RSAEncryptUtils.encrypt('13900010001'));
  const nodeRsa = await perCall(500, () =>
    publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('13900010001'),
    ).toString('base64'),
  );
  return [
    {
      figure: `${CONCURRENT} requests at once, valid ticket`,
      value: `${valid.toFixed(0)} ms`,
      reference: '',
    },
    {
      figure: `${CONCURRENT} requests at once, expired ticket`,
      value: `${expired.toFixed(0)} ms, ${refreshes.length} refresh`,
      reference: 'one shared refresh',
      pass: refreshes.length === 1,
    },
    {
      figure: 'generateSign per call',
      value: us(sign),
      reference: `Node aes-128-ecb ${us(nodeSign)}`,
    },
    {
      figure: 'RSAEncryptUtils.encrypt per call',
      value: us(rsa),
      reference: `Node publicEncrypt ${us(nodeRsa)}`,
    },
  ];
}
