import { Building2, Check, ChevronLeft, Eye, EyeOff } from 'lucide-react';
import { useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readLoginArgs } from '../../../toolkit/routeArgs';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { forgotPasswordUrl, registerUrl } from '../../../config/urls';
import { settings } from '../../../config/settings';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { Spinner } from '../../../common/widgets/feedbackViews';
import { log } from '../../../base/log';
import { LoginState } from '../viewmodels/LoginState';
import styles from './LoginPage.module.css';

const IMAGES = '/assets/images';

export default function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The navigator and the route entry stay the same for as long as this screen exists.
  const leave = () => {
    const { fromRoute } = readLoginArgs(route.settings.arguments);
    // A name the app does not know (arguments are loose maps) falls back to the plain return.
    if (fromRoute && navigator.knows(fromRoute)) {
      log(`[LOGIN] 登录成功，返回来源路由: ${fromRoute}`);
      void navigator.replace(fromRoute);
    } else if (navigator.canPop()) {
      log('[LOGIN] 登录成功，pop 返回来源页面');
      navigator.pop();
    } else {
      log('[LOGIN] 登录成功，跳转到主页');
      void navigator.pushAndRemoveUntil('/main', () => false);
    }
  };
  const [{ account, password, agreed, obscurePassword, loading }, state] = useScreenState(
    () => new LoginState(leave),
  );

  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace('/main');
  };

  const openWeb = (url: string, title: string) => void navigator.push('/web-view', { url, title });

  return (
    <div className={styles.page}>
      <AssetImage src={`${IMAGES}/login_bottom.png`} className={styles.bottomArt} />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <button type="button" className={styles.back} onClick={back} aria-label="返回">
            <AssetImage
              src={`${IMAGES}/862061a7f1232d40c3dd1c990bf4e748.png`}
              width={10}
              height={18}
              fallback={<ChevronLeft size={20} color="#333" />}
            />
          </button>
          <div className={styles.brand}>
            <AssetImage
              src={`${IMAGES}/f309af325f8e1d4f9b83915c3435fcf6.png`}
              width={65}
              height={65}
              fallback={
                <span className={styles.emblemFallback}>
                  <Building2 size={36} color={AppColors.white} />
                </span>
              }
            />
            <AssetImage
              src={`${IMAGES}/f16421d9288fbce31c0e42e0e7ecfe53.png`}
              width={152}
              height={33}
              alt="瓦斯卡省政府"
              className={styles.titleImage}
              fallback={<span className={styles.titleFallback}>瓦斯卡省政府</span>}
            />
          </div>
          <form
            className={styles.form}
            onSubmit={(e) => {
              e.preventDefault();
              void state.login();
            }}
          >
            <label className={styles.row}>
              <span className={styles.label}>账号</span>
              <input
                className={styles.input}
                value={account}
                onChange={(e) => state.setAccount(e.target.value)}
                placeholder="请输入账号"
                autoComplete="username"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
              />
            </label>
            <label className={`${styles.row} ${styles.passwordRow}`}>
              <span className={styles.label}>密码</span>
              <input
                className={styles.input}
                value={password}
                onChange={(e) => state.setPassword(e.target.value)}
                placeholder="请输入密码"
                type={obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
              />
              <button
                type="button"
                className={`${styles.eye} hit-area`}
                onClick={() => state.toggleObscurePassword()}
                aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
              >
                {obscurePassword ? <EyeOff size={20} /> : <Eye size={20} />}
              </button>
            </label>
            <button type="submit" className={styles.submit} aria-busy={loading}>
              {loading ? (
                <Spinner
                  size={20}
                  color={AppColors.white}
                  track="rgba(255, 255, 255, 0.35)"
                  label="登录中"
                />
              ) : (
                '登录'
              )}
            </button>
          </form>
          <div className={styles.agreement}>
            <button
              type="button"
              role="checkbox"
              aria-checked={agreed}
              aria-label="同意用户协议和隐私协议"
              className={`${styles.checkbox} hit-area`}
              onClick={() => state.toggleAgreed()}
            >
              {agreed && <Check size={11} strokeWidth={3} color={AppColors.portalBlue} />}
            </button>
            <span>
              已阅读并同意
              <button
                type="button"
                className={`${styles.link} hit-area`}
                onClick={() =>
                  openWeb(
                    `${settings.portalBaseUrl}/vskapp/c116098/about_list.shtml?hideNavigation=1`,
                    '用户协议',
                  )
                }
              >
                《用户协议》
              </button>
              及
              <button
                type="button"
                className={`${styles.link} hit-area`}
                onClick={() =>
                  openWeb(
                    `${settings.portalBaseUrl}/vskapp/c116099/about_list.shtml?hideNavigation=1`,
                    '隐私协议',
                  )
                }
              >
                《隐私协议》
              </button>
            </span>
          </div>
          <div className={styles.accountLinks}>
            <button
              type="button"
              className="hit-area"
              onClick={() => openWeb(registerUrl(), '注册')}
            >
              注册
            </button>
            <span className={styles.separator} />
            <button
              type="button"
              className="hit-area"
              onClick={() => openWeb(forgotPasswordUrl(), '找回密码')}
            >
              找回密码
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
