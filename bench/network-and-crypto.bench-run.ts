import { constants, createCipheriv, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { AESSignUtils } from '../src/common/utils/AESSignUtils';
import { RSAEncryptUtils } from '../src/common/utils/RSAEncryptUtils';
import { settings } from '../src/config/settings';
import { ApiService } from '../src/core/network/ApiService';
import { writeIsLoggedIn, writeSessionText } from '../src/core/session/sessionRecord';
import { setupTestPortal } from '../src/testing/portal';

const portal = setupTestPortal();
const CONCURRENT = 200;

async function logIn() {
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

async function perCall(label: string, runs: number, fn: () => unknown): Promise<[string, string]> {
  for (let i = 0; i < 20; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return [label, `${(((performance.now() - start) / runs) * 1000).toFixed(1)} µs`];
}

it('200 concurrent requests, valid and expired ticket; signature and encryption per call', async () => {
  await logIn();
  const valid = await timeRequests();

  await logIn();
  await portal.scenario({ expireTicketsNow: true });
  const expired = await timeRequests();
  const refreshes = await portal.requests('/reception/uc/user/getUser');
  expect(refreshes).toHaveLength(1);

  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const params = { pageNum: 1, pageSize: 10, sortMap: { startTime: 'desc' }, title: '意见征集' };
  const key = Buffer.from(settings.signKey, 'utf8');
  const rows = [
    await perCall('generateSign', 2000, () => AESSignUtils.generateSign(params)),
    await perCall('node crypto aes-128-ecb of the same text', 2000, () => {
      const c = createCipheriv('aes-128-ecb', key, null);
      return Buffer.concat([
        c.update(AESSignUtils.signText(params, Date.now()), 'utf8'),
        c.final(),
      ]).toString('base64');
    }),
    await perCall('RSAEncryptUtils.encrypt', 500, () => RSAEncryptUtils.encrypt('13900010001')),
    await perCall('node crypto publicEncrypt PKCS#1 v1.5', 500, () =>
      publicEncrypt(
        { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
        Buffer.from('13900010001'),
      ).toString('base64'),
    ),
  ];
  console.log(
    [
      `${CONCURRENT} concurrent requests, valid ticket:   ${valid.toFixed(0)} ms`,
      `${CONCURRENT} concurrent requests, expired ticket: ${expired.toFixed(0)} ms (refreshes: ${refreshes.length})`,
      ...rows.map(([label, value]) => `${label.padEnd(44)} ${value}`),
    ].join('\n'),
  );
});
