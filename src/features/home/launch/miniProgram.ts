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
  // The gid comes from the portal: encoded, it cannot add keys of its own to the link.
  const t = encodeURIComponent(gid);
  return `${settings.wechatBizLink}?t=${t}&path=${encodeURIComponent(path)}&env_version=release`;
}

/** The card's address when it is a web address; a script or data address names no program. */
function parseUrl(url: string): URL | undefined {
  try {
    const uri = new URL(url);
    return uri.protocol === 'http:' || uri.protocol === 'https:' ? uri : undefined;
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
