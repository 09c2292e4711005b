import type { ChannelValue } from './types';

// What a browser can do with a share: hand it to the system share where there is one,
// otherwise show what would be shared and let the developer pick the SDK's answer.

const PLATFORM_NAMES: Record<number, string> = { 1: '微博', 22: '微信', 23: '朋友圈', 24: 'QQ' };

/** 1 success, 2 failure, 3 cancelled: the SDK's answer states. */
export type ShareAnswerState = 1 | 2 | 3;

interface ShareContent {
  platform: string;
  title: string;
  text: string;
  url: string;
  image?: Blob;
}

function get(map: ChannelValue | undefined, key: string): ChannelValue | undefined {
  if (map instanceof Map) return map.get(key);
  if (map && typeof map === 'object' && !Array.isArray(map) && !(map instanceof Uint8Array))
    return map[key];
  return undefined;
}

const text = (value: ChannelValue | undefined) => (typeof value === 'string' ? value : '');

export function describeShare(args: ChannelValue | undefined): ShareContent {
  const platform = get(args, 'platform');
  const params = get(args, 'params');
  const settings = typeof platform === 'number' ? get(params, `@platform(${platform})`) : undefined;
  const bytes = get(params, 'imageData');
  return {
    platform: typeof platform === 'number' ? (PLATFORM_NAMES[platform] ?? String(platform)) : '?',
    title: text(get(settings, 'title')),
    text: text(get(settings, 'text')),
    url: text(get(settings, 'url')),
    image:
      bytes instanceof Uint8Array
        ? new Blob([new Uint8Array(bytes)], { type: 'image/png' })
        : undefined,
  };
}

async function systemShare(content: ShareContent): Promise<ShareAnswerState | undefined> {
  const files = content.image
    ? [new File([content.image], 'share.png', { type: 'image/png' })]
    : undefined;
  const data: ShareData = files
    ? { files }
    : { title: content.title, text: content.text, url: content.url || undefined };
  if (!navigator.canShare?.(data)) return undefined;
  try {
    await navigator.share(data);
    return 1;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 3 : 2;
  }
}

function previewPanel(content: ShareContent): Promise<ShareAnswerState> {
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '分享预览');
    // The platform layer sits below the theme, so the panel spells its colours out.
    panel.style.cssText =
      'position:fixed;left:12px;right:12px;bottom:12px;z-index:2000;padding:14px;border-radius:12px;' +
      'background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.25);font:13px/1.5 sans-serif;color:#333;' +
      'max-width:390px;margin:0 auto;';
    const line = (label: string, value: string) => {
      const row = document.createElement('div');
      row.style.cssText = 'overflow-wrap:anywhere';
      row.textContent = `${label}：${value || '（空）'}`;
      panel.appendChild(row);
    };
    const heading = document.createElement('strong');
    heading.textContent = `分享到${content.platform}（浏览器中无分享组件，仅预览）`;
    panel.appendChild(heading);
    if (content.image) {
      const img = document.createElement('img');
      img.src = URL.createObjectURL(content.image);
      img.alt = '分享图片';
      img.style.cssText = 'display:block;max-height:160px;margin:8px 0;border-radius:6px';
      panel.appendChild(img);
    } else {
      line('标题', content.title);
      line('链接', content.url);
    }
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:8px;margin-top:10px';
    for (const [label, state] of [
      ['分享成功', 1],
      ['分享失败', 2],
      ['取消', 3],
    ] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.style.cssText =
        'flex:1;padding:8px;border:none;border-radius:8px;background:#2354AF;color:#fff';
      button.onclick = () => {
        panel.remove();
        resolve(state);
      };
      buttons.appendChild(button);
    }
    panel.appendChild(buttons);
    document.body.appendChild(panel);
  });
}

/** The answer state the browser gives for a share. */
export async function browserShare(args: ChannelValue | undefined): Promise<ShareAnswerState> {
  const content = describeShare(args);
  return (await systemShare(content)) ?? previewPanel(content);
}
