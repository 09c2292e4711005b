// Opening a mini program from a news card: through the sharing SDK, else through WeChat's
// business deep link.
import { settings } from '../../../config/settings';
import { errorText, log } from '../../../base/log';
import { platform } from '../../../platform';
import { SharesdkPlugin } from '../../../sharesdk/SharesdkPlugin';

export const MINI_PROGRAM_FAILED_TOAST = '打开小程序失败，请确认已安装微信';

/** How a launch ended: `skipped` when the address names no mini program. */
export type MiniProgramLaunch = 'opened' | 'failed' | 'skipped';

/** WeChat's business deep link of a mini program. */
export function miniProgramDeepLink(gid: string, path: string): string {
  return `${settings.wechatBizLink}?t=${gid}&path=${encodeURIComponent(path)}&env_version=release`;
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Opens the mini program named by the card's address (`gid` and `path` in its query). */
export async function launchMiniProgram(url: string | undefined): Promise<MiniProgramLaunch> {
  if (url === undefined || url === '') return 'skipped';
  const uri = parseUrl(url);
  if (!uri) return 'skipped';
  const gid = uri.searchParams.get('gid') ?? '';
  const path = uri.searchParams.get('path') ?? '';
  if (gid === '') {
    log(`[MiniProgram] gid is empty in url: ${url}`);
    return 'skipped';
  }
  log(`[MiniProgram] opening: userName=${gid}, path=${path}`);
  try {
    const result = await SharesdkPlugin.openWeChatMiniProgram(gid, path);
    log(`[MiniProgram] open result: ${String(result)}`);
    return 'opened';
  } catch (error) {
    log(`[MiniProgram] ShareSDK failed: ${errorText(error)}, trying launchUrl fallback`);
  }
  const link = miniProgramDeepLink(gid, path);
  try {
    const opened =
      (await platform.urlLauncher.canLaunch(link)) && (await platform.urlLauncher.launch(link));
    return opened ? 'opened' : 'failed';
  } catch (launchError) {
    log(`[MiniProgram] launchUrl failed: ${errorText(launchError)}`);
    return 'failed';
  }
}
