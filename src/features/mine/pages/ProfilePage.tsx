import { useEffect, useRef, useState } from 'react';
import { User } from 'lucide-react';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { ArrowListTile } from '../../../common/widgets/feedbackViews';
import { errorText, log } from '../../../base/log';
import { DEFAULT_AVATAR, avatarAddress, readUserInfo, shownNickname } from '../userInfo';
import styles from './ProfilePage.module.css';

/** "我的资料": the stored picture and name, read once at start. */
export default function ProfilePage() {
  const [profile, setProfile] = useState<{ nickname: string; avatar?: string }>();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    readUserInfo()
      .then(({ nickname, avatar }) => {
        if (mounted.current) setProfile({ nickname: shownNickname(nickname), avatar });
      })
      .catch((error: unknown) => {
        log(`[Mine] 读取资料失败: ${errorText(error)}`);
        if (mounted.current) setProfile({ nickname: shownNickname(undefined) });
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <PageScaffold title="我的资料">
      <div className={styles.row}>
        <span className={styles.label}>头像</span>
        {profile && <ProfileAvatar key={profile.avatar ?? ''} avatar={profile.avatar} />}
      </div>
      <div className={styles.gap} />
      <ArrowListTile
        label="昵称"
        trailing={<span className={styles.nickname}>{profile?.nickname ?? ''}</span>}
      />
    </PageScaffold>
  );
}

function ProfileAvatar({ avatar }: { avatar: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.avatarFallback} role="img" aria-label="头像">
        <User size={36} color="#FFFFFF" aria-hidden />
      </span>
    );
  }
  return (
    <img
      src={avatarAddress(avatar) ?? DEFAULT_AVATAR}
      alt="头像"
      className={styles.avatar}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
