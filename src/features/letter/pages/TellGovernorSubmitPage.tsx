/*
 * Draws the letter form and passes edits, picture actions and the submit to a
 * TellGovernorSubmitState built from the route's arguments. The page holds no form values itself:
 * the inputs show the snapshot `s`, and their change handlers call `state.edit` with the one field
 * that changed. The snapshot's `dialog` decides which overlay is up, an alert that returns to the
 * form or a success card that leaves it. Leaving runs through `finish`, which clears the dialog
 * first and then pops one route or two, depending on what lies beneath.
 */
import type { ReactNode } from 'react';
import { Plus, X } from 'lucide-react';
import { useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readTellGovernorSubmitArgs } from '../../../toolkit/routeArgs';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { Spinner } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { useAppDialog } from '../../../common/widgets/modal';
import { CONTENT_MAX, MAX_PICTURES, REMARK_MAX } from '../models/letterForm';
import { TellGovernorSubmitState } from '../viewmodels/TellGovernorSubmitState';
import { AlertDialog, SuccessDialog } from '../widgets/LetterDialogs';
import styles from './TellGovernorSubmitPage.module.css';

/**
 * Joined with line breaks because this is a textarea's placeholder, which shows each rule on a
 * line of its own.
 */
const CONTENT_HINT = [
  '1、描述尽量简明扼要，过多的修辞、宣泄并不会有助于问题的解决。',
  '2、正文请勿涉及个人隐私，如手机号码，姓名，家庭住址等。',
  '3、请勿发布违反管理条例的言论。',
].join('\n');

/**
 * The 200 in the last line is plain text, while the field itself is capped by REMARK_MAX, so a
 * change of that constant has to be carried over here by hand. The picture note further down
 * spells out its 3 beside MAX_PICTURES in the same way.
 */
const REMARK_HINT = [
  '涉及到姓名、电话、身份证号码、详细地址、联系方式或其他不便公开发表的信息，请填写在此处。',
  '提示：',
  '1、相关信息将不会在留言板上公开展示，仅供工作人员及办理单位核实情况、沟通问题、反馈办理情况使用。',
  '2、请勿超过200字',
].join('\n');

/** Second step of a letter to the governor: the letter itself, pictures and the writer. */
export default function TellGovernorSubmitPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // `s` is what the page draws from, `state` the object its handlers call. `choiceLine` is read
  // from `state` directly and gives, for example, 建言/交通/公共交通 for a choice with a sub-domain.
  const [s, state] = useScreenState(
    () => new TellGovernorSubmitState(readTellGovernorSubmitArgs(route.settings.arguments)),
  );
  const dialog = s.dialog;

  // Closes this form and, when it lies just below, the choice screen that opened it.
  const finish = () => {
    // Cleared before the routes go, so that the state no longer asks for the success card while
    // the page is leaving.
    state.closeDialog();
    // Read before the first pop, because at(-2) counts from the top of the stack. With /main,
    // /tell-governor and this form, both pops run and /main is left; with /leave-message below the
    // form, only the form goes. The `?.` covers a form with no route beneath it.
    const below = navigator.routes.at(-2)?.settings.name;
    navigator.pop();
    if (below === '/tell-governor') navigator.pop();
  };

  // Undefined means that no alert is up. The hook below compares with undefined, so even an empty
  // message would open the dialog.
  const alert = dialog?.kind === 'alert' ? dialog.message : undefined;
  // The button and a dismissal do the same thing: they only clear the dialog, and the form stays
  // open with what was typed.
  useAppDialog(
    alert !== undefined,
    () => <AlertDialog message={alert ?? ''} onClose={() => state.closeDialog()} />,
    { dismissible: true, label: alert, bare: true, onDismiss: () => state.closeDialog() },
  );
  const succeeded = dialog?.kind === 'success';
  // A tap beside the card does nothing, while the system back closes it. The card's button and the
  // back both end in `finish`, so the form of a letter already sent does not stay open for a
  // second submit.
  useAppDialog(succeeded, () => <SuccessDialog onDone={finish} />, {
    dismissible: false,
    closesOnBack: true,
    label: '提交成功',
    alert: false,
    bare: true,
    onDismiss: finish,
  });

  // The title has no maxLength, so a title that is too long can be typed in full and is answered
  // by the alert on submit; content and remark are cut off by the browser at the limit their
  // counters show. Picture tiles are keyed by `picture.key`, since removing one shifts the indexes
  // of those after it. The add tile is disabled during an upload and gone once MAX_PICTURES is
  // reached.
  return (
    <PageScaffold title="我向省长说句话" background="var(--page-grey)">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <Card>
            <h2 className={styles.heading}>提问领导</h2>
            <div className={styles.leaderRow}>
              <span className={styles.leaderChip}>瓦斯卡省省长</span>
              <span className={styles.choiceLine}>{state.choiceLine}</span>
            </div>
          </Card>
          <Card>
            <Required label="标题" htmlFor="letter-title" />
            <input
              id="letter-title"
              className={styles.input}
              value={s.title}
              onChange={(e) => state.edit({ title: e.target.value })}
              placeholder="请输入标题，不超过22字，请勿填写特殊符号"
            />
          </Card>
          <Card>
            <Required label="正文内容" htmlFor="letter-content" />
            <textarea
              id="letter-content"
              className={styles.textarea}
              rows={7}
              maxLength={CONTENT_MAX}
              value={s.content}
              onChange={(e) => state.edit({ content: e.target.value })}
              placeholder={CONTENT_HINT}
            />
            <span className={styles.counter}>
              {s.content.length}/{CONTENT_MAX}
            </span>
          </Card>
          <Card>
            <h2 className={styles.heading}>上传图片</h2>
            <div className={styles.tiles}>
              {s.pictures.map((picture, index) => (
                <div key={picture.key} className={styles.tile}>
                  {picture.previewUrl !== undefined && (
                    <img src={picture.previewUrl} alt={`图片${index + 1}`} draggable={false} />
                  )}
                  {picture.uploading && (
                    <div className={styles.tileOverlay}>
                      <Spinner size={24} color={AppColors.white} label="上传中" />
                    </div>
                  )}
                  <button
                    type="button"
                    className={`${styles.remove} hit-area`}
                    aria-label={`删除图片${index + 1}`}
                    onClick={() => state.removeImage(index)}
                  >
                    <X size={12} strokeWidth={3} color={AppColors.white} />
                  </button>
                </div>
              ))}
              {s.pictures.length < MAX_PICTURES && (
                <button
                  type="button"
                  className={styles.addTile}
                  aria-label="添加图片"
                  disabled={s.uploading}
                  onClick={() => void state.pickImage()}
                >
                  <Plus size={32} color={s.uploading ? '#d0d0d0' : AppColors.textHint} />
                </button>
              )}
            </div>
            <p className={styles.note}>最多上传3张图片</p>
          </Card>
          <Card>
            <h2 className={styles.heading}>个人信息</h2>
            <p className={styles.note}>
              为了更好协调解决具体问题，请您如实填写相关信息。关于隐私权保护的条款请参阅：
              《管理条例·隐私权保护》
            </p>
            <Required label="姓名" htmlFor="letter-name" />
            <input
              id="letter-name"
              className={styles.input}
              value={s.name}
              onChange={(e) => state.edit({ name: e.target.value })}
              placeholder="请填写您的姓名"
              autoComplete="name"
            />
            <Required label="联系电话" htmlFor="letter-phone" />
            <input
              id="letter-phone"
              className={styles.input}
              type="tel"
              inputMode="tel"
              value={s.phone}
              onChange={(e) => state.edit({ phone: e.target.value })}
              placeholder="请填写您的联系电话"
              autoComplete="tel"
            />
          </Card>
          <Card>
            <label className={styles.heading} htmlFor="letter-remark">
              内容备注
            </label>
            <textarea
              id="letter-remark"
              className={styles.textarea}
              rows={8}
              maxLength={REMARK_MAX}
              value={s.remark}
              onChange={(e) => state.edit({ remark: e.target.value })}
              placeholder={REMARK_HINT}
            />
            <span className={styles.counter}>
              {s.remark.length}/{REMARK_MAX}
            </span>
          </Card>
        </div>
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.submit}
            disabled={s.submitting}
            aria-busy={s.submitting}
            onClick={() => void state.submit()}
          >
            {s.submitting ? (
              <Spinner
                size={20}
                color={AppColors.white}
                track="rgba(255, 255, 255, 0.35)"
                label="提交中"
              />
            ) : (
              '提交'
            )}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/**
 * The star is only a mark. No `required` attribute is set on the input, so the browser does not
 * hold back an empty field and `state.submit` has to deal with it. The star is part of the label's
 * text, which matters to lookups by label.
 */
function Required({ label, htmlFor }: { label: string; htmlFor: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      <span className={styles.star}>* </span>
      {label}
    </label>
  );
}
