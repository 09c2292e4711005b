import { useState } from 'react';
import { User } from 'lucide-react';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { ArrowListTile } from '../../../common/widgets/feedbackViews';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { DEFAULT_AVATAR, avatarAddress } from '../userInfo';
import { ProfileState } from '../viewmodels/ProfileState';
import styles from './ProfilePage.module.css';

/** "我的资料": the stored picture and name. */
export default function ProfilePage() {
  const [{ profile }] = useScreenState(() => new ProfileState());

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
        <User size={36} color={AppColors.white} aria-hidden />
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
