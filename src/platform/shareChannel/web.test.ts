// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { SSDKMap } from '../../sharesdk/SSDKMap';
import { webShareChannel } from './web';

function wechatLink() {
  const params = new SSDKMap();
  params.setWechat('标题', '标题', 'https://p.example/a?from=vskapp', '', '', 3, 22);
  return { platform: 22, params: params.map };
}

describe('web sharing stand-in', () => {
  it.each([
    ['分享成功', { state: 1, error: null }],
    ['分享失败', { state: 2 }],
    ['取消', { state: 3, error: null }],
  ])(
    'without a system share, previews the share and answers "%s" in the SDK form',
    async (button, answer) => {
      const reply = webShareChannel.invokeMethod('share', wechatLink());
      const panel = await screen.findByRole('dialog', { name: '分享预览' });
      expect(panel.textContent).toContain('分享到微信');
      expect(panel.textContent).toContain('https://p.example/a?from=vskapp');
      fireEvent.click(screen.getByRole('button', { name: button }));
      await expect(reply).resolves.toMatchObject({
        ...answer,
        userData: null,
        contentEntity: null,
      });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it('hands the share to the system share sheet where there is one', async () => {
    const shared: ShareData[] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => (shared.push(data), Promise.resolve()),
    });
    await expect(webShareChannel.invokeMethod('share', wechatLink())).resolves.toMatchObject({
      state: 1,
    });
    expect(shared).toEqual([
      { title: '标题', text: '标题', url: 'https://p.example/a?from=vskapp' },
    ]);
  });
});

describe('web sharing stand-in answers', () => {
  it.each([
    ['regist', new Map([[997, new Map([['app_id', 'wx']])]]), null],
    ['uploadPrivacyPermissionStatus', { status: 1 }, { success: true }],
  ])('answers %s in the SDK form', async (method, args, answer) => {
    await expect(webShareChannel.invokeMethod(method, args)).resolves.toEqual(answer);
  });

  it('fails to open a mini program, so callers take their fallback', async () => {
    await expect(
      webShareChannel.invokeMethod('openMiniProgram', { userName: 'gh_1', path: '', type: 0 }),
    ).rejects.toThrow();
  });
});
