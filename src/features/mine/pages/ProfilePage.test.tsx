// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { settings } from '../../../config/settings';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import { renderRoutes } from '../../../testing/renderRoutes';
import ProfilePage from './ProfilePage';

vi.mock('../../../app/routes', () => ({ knowsRoute: (name: string) => name === '/profile' }));

const renderProfile = () => renderRoutes('/profile', () => <ProfilePage />);

describe('ProfilePage', () => {
  it('shows the stored nickname and the portal picture', async () => {
    await writeIsLoggedIn(true);
    await writeSessionText('nickname', '瓦城老陈');
    await writeSessionText('avatar', '/upload/pic/avatar/chenjinghe.png');
    renderProfile();
    expect(await screen.findByText('瓦城老陈')).toBeTruthy();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      `${settings.portalBaseUrl}/upload/pic/avatar/chenjinghe.png`,
    );
  });

  it('shows 瓦斯卡市民 and the default picture when the record has neither', async () => {
    renderProfile();
    expect(await screen.findByText('瓦斯卡市民')).toBeTruthy();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      '/assets/images/my/avatar_default.png',
    );
  });

  it('draws the blue placeholder when the picture fails', async () => {
    await writeSessionText('avatar', 'https://pictures.varskia.example/missing.png');
    renderProfile();
    fireEvent.error(await screen.findByRole('img', { name: '头像' }));
    expect((await screen.findByRole('img', { name: '头像' })).tagName).toBe('SPAN');
  });
});
