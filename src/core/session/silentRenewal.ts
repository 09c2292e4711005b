import { ApiService } from '../network/ApiService';
import { errorText, log } from '../../base/log';
import { readLoginCredentials, writeSessionText } from './sessionRecord';
import { receptionData } from '../portal/answers';

/**
 * Renews a stored login in the background: a fresh ticket replaces the stored one, any other
 * outcome leaves the login as it is. Never logs out, never navigates.
 */
export async function silentRenewal(logTag: '[Splash] ' | '[MainPage] '): Promise<void> {
  try {
    const { isLoggedIn, token, userId } = await readLoginCredentials();
    if (!isLoggedIn || token === '' || userId === '') return;
    const response = await ApiService.instance.refreshToken();
    const data = receptionData(response.data);
    if (!data) return;
    const ticket = data.ticket;
    if (typeof ticket === 'string' && ticket !== '') await writeSessionText('token', ticket);
  } catch (error) {
    log(`${logTag}登录态静默续期失败，保留本地登录: ${errorText(error)}`);
  }
}
