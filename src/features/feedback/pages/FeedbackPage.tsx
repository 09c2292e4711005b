/*
 * Draws the feedback form and hands typing, picture, captcha and submit actions to a
 * FeedbackController, whose snapshot supplies the state shown here apart from one local note of a
 * captcha picture that failed to load. Text runs in a circle: a keystroke goes to `setText`, the
 * controller sets a new snapshot, and the bound field renders its value from that. The controller
 * reports failures by toast itself, so the page awaits none of its calls. Once the snapshot says
 * `succeeded`, a dialog comes up, and closing it leaves the page.
 */
import { useState, type ReactNode } from 'react';
import { Plus, RotateCw, X } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { useAppDialog } from '../../../common/widgets/modal';
import { Spinner } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { MAX_CONTENT, MAX_IMAGES, type FeedbackTexts } from '../models/feedbackForm';
import { FeedbackController } from '../viewmodels/FeedbackController';
import { FeedbackSuccessDialog } from '../widgets/FeedbackSuccessDialog';
import styles from './FeedbackPage.module.css';

/**
 * Heading and body of one required field; the asterisk is hidden from screen readers. The pictures
 * block below writes out its own section instead, because this one would mark it as required,
 * while a submission without pictures is accepted.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>
        {title}
        <span className={styles.required} aria-hidden>
          *
        </span>
      </h2>
      {children}
    </section>
  );
}

/** Feedback on the app: description, up to three pictures, contact fields and a captcha. */
export default function FeedbackPage() {
  const navigator = useNavigator();
  const [{ texts, images, charImage, submitting, succeeded }, controller] = useScreenState(
    () => new FeedbackController(),
  );
  // A picture that cannot be shown counts as no picture; a new one gets its chance again.
  const [brokenImage, setBrokenImage] = useState('');

  // Makes a field controlled: spreading `bind('name')` gives it the snapshot's name and a handler
  // that writes the same key back. The event is typed by its `target.value` alone, so one handler
  // fits both the textarea and the inputs.
  const bind = (field: keyof FeedbackTexts) => ({
    value: texts[field],
    onChange: (e: { target: { value: string } }) => controller.setText(field, e.target.value),
  });

  const submit = () => {
    // Lets the keyboard go down before the answer comes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The promise can be dropped because `_submit` catches a failed sending and shows it as a
    // toast. Missing texts and running uploads are checked there too, so the button stays enabled
    // for an incomplete form.
    void controller._submit();
  };

  // Serves the dialog's buttons as well as its dismissal, so either way of closing ends in the
  // same pop.
  const closeAll = () => {
    navigator.pop();
  };
  // Nothing in the controller sets `succeeded` back to false, so the way on from the dialog is off
  // the page, not back to the form.
  useAppDialog(succeeded, () => <FeedbackSuccessDialog onClose={closeAll} />, {
    dismissible: false,
    closesOnBack: true,
    label: '提交成功',
    bare: true,
    onDismiss: closeAll,
  });

  // The refresh hint stands in for a captcha that has not come yet and for one that raised
  // `onError`. The failed picture is remembered by its whole Base64 text, so a different captcha
  // no longer matches it and is shown without any reset.
  const captchaShown = charImage !== '' && brokenImage !== charImage;

  // `noValidate` turns off the browser's own checks, such as the one for `type="email"`, and
  // leaves the messages to the controller. Thumbnails are keyed by picture id, not index: with
  // three shown, removing the second renames the third to 图片2 but keeps its element. A missing
  // `record` marks a running upload, so the spinner depends on it, and `|| undefined` leaves
  // `data-uploaded` out where false would be written as text.
  return (
    <PageScaffold title="意见与反馈" background={AppColors.white}>
      <form
        className={styles.scroll}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would send the form itself and load a new page, losing what
          // was typed. Enter in an input arrives here too. The other buttons carry `type="button"`
          // because a button in a form submits it by default.
          e.preventDefault();
          submit();
        }}
      >
        <Section title="问题描述">
          <div className={styles.contentBox}>
            <textarea
              className={styles.textarea}
              rows={5}
              maxLength={MAX_CONTENT}
              placeholder="您在哪个页面，遇到了什么问题，详细描述有助于帮您快速解决~"
              aria-label="问题描述"
              {...bind('content')}
            />
            <span className={styles.counter}>
              {texts.content.length}/{MAX_CONTENT}
            </span>
          </div>
        </Section>

        <section className={`${styles.section} ${styles.pictures}`}>
          <h2 className={styles.sectionTitle}>
            上传图片（{images.length}/{MAX_IMAGES}）
          </h2>
          <div className={styles.thumbs}>
            {images.map((image, index) => (
              <div
                key={image.id}
                className={styles.thumb}
                data-uploaded={!!image.record || undefined}
              >
                <img src={image.previewUrl} alt={`图片${index + 1}`} draggable={false} />
                {!image.record && (
                  <span className={styles.uploading}>
                    <Spinner size={20} color={AppColors.white} label="上传中" />
                  </span>
                )}
                <button
                  type="button"
                  className={`${styles.removeBadge} hit-area`}
                  aria-label={`删除图片${index + 1}`}
                  onClick={() => controller._removeImage(image.id)}
                >
                  <X size={16} color={AppColors.white} aria-hidden />
                </button>
              </div>
            ))}
            {images.length < MAX_IMAGES && (
              <button
                type="button"
                className={styles.addTile}
                aria-label="添加图片"
                onClick={() => void controller._pickImage()}
              >
                <Plus size={32} color={AppColors.iconMuted} aria-hidden />
              </button>
            )}
          </div>
        </section>

        <Section title="姓名">
          <input
            className={styles.input}
            placeholder="请填写您的姓名"
            aria-label="姓名"
            autoComplete="name"
            {...bind('name')}
          />
        </Section>
        <Section title="手机号">
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder="请填写您的手机号"
            aria-label="手机号"
            autoComplete="tel"
            {...bind('phone')}
          />
        </Section>
        <Section title="邮箱">
          <input
            className={styles.input}
            type="email"
            inputMode="email"
            maxLength={50}
            placeholder="请填写您的邮箱"
            aria-label="邮箱"
            autoComplete="email"
            {...bind('email')}
          />
        </Section>
        <Section title="验证码">
          <div className={styles.captchaRow}>
            <input
              className={`${styles.input} ${styles.codeInput}`}
              inputMode="numeric"
              maxLength={4}
              placeholder="请填写验证码"
              aria-label="验证码"
              autoComplete="off"
              {...bind('code')}
            />
            <button
              type="button"
              className={`${styles.captcha} hit-area`}
              aria-label="验证码图片，点击刷新"
              onClick={() => void controller._refreshCaptcha()}
            >
              {captchaShown ? (
                <img
                  src={`data:image/png;base64,${charImage}`}
                  alt="验证码"
                  draggable={false}
                  onError={() => setBrokenImage(charImage)}
                />
              ) : (
                <span className={styles.captchaHint}>点击刷新</span>
              )}
            </button>
            <button
              type="button"
              className={`${styles.refresh} hit-area`}
              aria-label="刷新验证码"
              onClick={() => void controller._refreshCaptcha()}
            >
              <RotateCw size={20} color={AppColors.textSecondary} aria-hidden />
            </button>
          </div>
        </Section>

        <button type="submit" className={styles.submit} disabled={submitting}>
          {submitting ? <Spinner size={20} color={AppColors.white} label="提交中" /> : '提交'}
        </button>
      </form>
    </PageScaffold>
  );
}
